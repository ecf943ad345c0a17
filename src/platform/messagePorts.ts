/**
 * Named message ports between workers: a worker that wants to hear another
 * one registers a port under a name; the other looks the name up and sends.
 */
export interface MessagePort {
  send(message: readonly unknown[]): void;
}

const ports = new Map<string, MessagePort>();

export const messagePorts = {
  register(name: string, port: MessagePort): void {
    ports.set(name, port);
  },
  remove(name: string): void {
    ports.delete(name);
  },
  lookup(name: string): MessagePort | null {
    return ports.get(name) ?? null;
  },
};
