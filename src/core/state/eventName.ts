/** A loggable name for an event: its `type`, else its class name; never its fields. */
export function eventName(event: unknown): string {
  if (typeof event === 'object' && event !== null) {
    const type = (event as { type?: unknown }).type;
    if (typeof type === 'string') return type;
    return event.constructor.name;
  }
  return typeof event;
}
