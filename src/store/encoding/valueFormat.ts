/**
 * Format version 1 of a stored entry: one version byte, then one value.
 *
 * Every value starts with a tag byte, so a reader can walk (and skip) any
 * value without knowing the field it belongs to:
 *
 * | tag | value | body |
 * |---|---|---|
 * | 0 | null (an empty field) | none |
 * | 1 | false | none |
 * | 2 | true | none |
 * | 3 | integer in 32 bits | 4 bytes, two's complement, little-endian |
 * | 4 | integer in 53 bits | 4 bytes low word (unsigned) then 4 bytes high word (two's complement), little-endian; the value must lie within ±(2^53 - 1) |
 * | 5 | text | unsigned LEB128 byte length, then UTF-8 (lone surrogates kept as three bytes) |
 * | 6 | list | unsigned LEB128 element count, then each element as a value |
 * | 7 | record | one byte type id, one byte field count, then per field one byte field index and the field's value |
 *
 * Integers beyond the safe range are refused on write and on read rather
 * than rounded. Numbers that are not integers have no form: no field holds one.
 */
export const FORMAT_VERSION = 1;

export const TAG_NULL = 0;
export const TAG_FALSE = 1;
export const TAG_TRUE = 2;
export const TAG_INT32 = 3;
export const TAG_INT53 = 4;
export const TAG_TEXT = 5;
export const TAG_LIST = 6;
export const TAG_RECORD = 7;

/** Nesting beyond this is damage (or an attack), not data this system writes. */
export const MAX_DEPTH = 32;
