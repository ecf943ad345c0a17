/**
 * A reply that arrived but cannot be read: not JSON, not an object, or a
 * required field missing or of the wrong kind. It says which field, never
 * the reply's values.
 */
export class ApiDecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiDecodeError';
  }
}
