/**
 * Bytes or a JSON object that do not form a valid record: a truncated or
 * malformed value, a required field that is absent or of another type, an
 * integer beyond the safe range. The box store reports it for the one entry
 * that holds it.
 */
export class RecordFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RecordFormatError';
  }
}
