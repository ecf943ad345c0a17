/** An id the chat server sent as text that is not a decimal integer. */
export class BadIdError extends Error {
  constructor(what: string) {
    super(`${what} is not a decimal integer`);
    this.name = 'BadIdError';
  }
}

/** A user id sent as decimal text, as an integer. */
export function decimalId(text: string, what: string): number {
  const trimmed = text.trim();
  const n = Number(trimmed);
  if (!/^-?\d{1,16}$/.test(trimmed) || !Number.isSafeInteger(n)) throw new BadIdError(what);
  return n;
}
