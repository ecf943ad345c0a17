/**
 * A failure of the box store that the caller can recover from: a damaged
 * entry, a write that did not reach storage, a closed box, a bad box name or
 * a record that cannot be stored. It belongs to the exception family; a
 * handler that catches exceptions may catch it.
 */
export type StoreErrorCode =
  | 'damaged'
  | 'write-failed'
  | 'closed'
  | 'bad-name'
  | 'bad-value'
  | 'not-registered'
  | 'not-ready'
  | 'backend';

export class StoreError extends Error {
  constructor(
    readonly code: StoreErrorCode,
    message: string,
    /** The box concerned, when there is one. */
    readonly box?: string,
    /** The entry concerned, when there is one. */
    readonly key?: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'StoreError';
  }
}
