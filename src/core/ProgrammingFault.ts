/**
 * The two families of failure. Exceptions are what a running app meets and
 * recovers from (a failed platform call, an HTTP failure, a missing folder,
 * an unreadable reply); faults are mistakes in the code (a bad cast, a read
 * past the end, a name that does not exist, a set-up done twice). A handler
 * that catches exceptions lets faults pass: they must end what is running.
 *
 * JavaScript throws its own faults as `TypeError`, `RangeError` and
 * `ReferenceError`; the app's own faults extend `ProgrammingFault`.
 */
export class ProgrammingFault extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ProgrammingFault';
  }
}

export function isProgrammingFault(e: unknown): boolean {
  return (
    e instanceof ProgrammingFault ||
    e instanceof TypeError ||
    e instanceof RangeError ||
    e instanceof ReferenceError
  );
}
