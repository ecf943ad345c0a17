/**
 * Structural equality and hashing for immutable values.
 *
 * Values that know their own equality (they implement `Equatable`) decide for
 * themselves; lists, maps, sets and plain records are compared element by
 * element in order; everything else by identity. Equal values hash alike.
 */

/** A value with its own notion of equality, such as a `Value` or a form input. */
export interface Equatable {
  equals(other: unknown): boolean;
  hashCode(): number;
}

export function isEquatable(value: unknown): value is Equatable {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Partial<Equatable>).equals === 'function' &&
    typeof (value as Partial<Equatable>).hashCode === 'function'
  );
}

function isPlainRecord(value: object): boolean {
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function sameScalar(a: unknown, b: unknown): boolean {
  // NaN equals NaN so a state holding one is not re-emitted forever.
  return a === b || (a !== a && b !== b);
}

function listsEqual(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) {
    if (!valueEquals(a[i], b[i])) return false;
  }
  return true;
}

function entriesEqual(
  a: Iterable<readonly [unknown, unknown]>,
  b: Iterable<readonly [unknown, unknown]>,
): boolean {
  return listsEqual(
    Array.from(a, (e) => [e[0], e[1]]),
    Array.from(b, (e) => [e[0], e[1]]),
  );
}

/** Deep equality: the rule every state, event and record of the app compares by. */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (sameScalar(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (isEquatable(a)) return a.equals(b);
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  if (Array.isArray(a)) return listsEqual(a, b as unknown[]);
  if (a instanceof Map) return entriesEqual(a, b as Map<unknown, unknown>);
  if (a instanceof Set) return listsEqual([...a], [...(b as Set<unknown>)]);
  if (a instanceof Date) return sameScalar(a.getTime(), (b as Date).getTime());
  if (a instanceof RegExp) return String(a) === String(b);
  // Plain records and other instances (decimal amounts, byte arrays) by their
  // own fields, in order.
  return entriesEqual(Object.entries(a), Object.entries(b as object) as [string, unknown][]);
}

/** Mixes one more hash into an accumulated one (32-bit). */
export function combineHash(acc: number, next: number): number {
  return (Math.imul(acc, 31) + next) | 0;
}

function hashString(text: string): number {
  // FNV-1a, 32-bit.
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h | 0;
}

function hashEntries(tag: number, entries: Iterable<readonly [unknown, unknown]>): number {
  let h = tag;
  for (const [k, v] of entries) h = combineHash(combineHash(h, valueHash(k)), valueHash(v));
  return h;
}

/** A hash consistent with `valueEquals`. */
export function valueHash(value: unknown): number {
  switch (typeof value) {
    case 'undefined':
      return 0;
    case 'boolean':
      return value ? 1231 : 1237;
    case 'number':
      return hashString(String(value)); // -0 and 0 both print "0"
    case 'bigint':
      return hashString(`${value}n`);
    case 'string':
      return hashString(value);
    case 'object': {
      if (value === null) return 1;
      if (isEquatable(value)) return value.hashCode();
      if (Array.isArray(value))
        return value.reduce<number>((h, v) => combineHash(h, valueHash(v)), 7);
      if (value instanceof Map) return hashEntries(11, value);
      if (value instanceof Set)
        return [...value].reduce<number>((h, v) => combineHash(h, valueHash(v)), 13);
      if (value instanceof Date) return combineHash(17, valueHash(value.getTime()));
      if (value instanceof RegExp) return hashString(String(value));
      return hashEntries(isPlainRecord(value) ? 19 : 23, Object.entries(value));
    }
    default:
      // Functions and symbols compare by identity; a constant hash stays consistent.
      return 29;
  }
}
