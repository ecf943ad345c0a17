import type { AdapterRegistry } from '../AdapterRegistry';
import type { RecordClass } from '../records/RecordAdapter';
import { RecordFormatError } from '../records/RecordFormatError';
import { BinaryReader } from './BinaryReader';
import { BinaryWriter } from './BinaryWriter';
import * as utf8 from './utf8';
import * as format from './valueFormat';
import { FORMAT_VERSION, TAG_LIST, TAG_RECORD } from './valueFormat';

/**
 * Entries that hold a list of records: the format version, then one list
 * value. Each element is kept as its own record value's bytes, so a list
 * can be joined from elements encoded one at a time and cut apart without
 * decoding them.
 */

const writers = new WeakMap<AdapterRegistry, BinaryWriter>();

/** One record as a value (type tag, type id, body), as it stands inside a list. */
export function encodeRecordValue(registry: AdapterRegistry, record: object): Uint8Array {
  let writer = writers.get(registry);
  if (!writer) {
    writer = new BinaryWriter(registry.byValue);
    writers.set(registry, writer);
  }
  try {
    writer.writeRecord(record);
    return writer.toBytes();
  } finally {
    writer.reset();
  }
}

/** The record in one element's bytes; throws `RecordFormatError` unless it is one whole record of `kind`. */
export function decodeRecordValue<T extends object>(
  registry: AdapterRegistry,
  bytes: Uint8Array,
  kind: RecordClass<T>,
): T {
  if (bytes[0] !== TAG_RECORD) throw new RecordFormatError('list element is not a record');
  const reader = new BinaryReader(bytes, registry.byTypeId);
  const value = reader.readValue();
  if (reader.remaining !== 0) throw new RecordFormatError('bytes left after the record');
  if (!(value instanceof kind)) throw new RecordFormatError('list element of another kind');
  return value;
}

function varUintLength(n: number): number {
  let length = 1;
  while (n >= 0x80) {
    n = Math.floor(n / 128);
    length++;
  }
  return length;
}

/** A list entry's head for `count` elements, then `parts` (the elements' bytes, in runs) as they stand. */
function writeListEntry(count: number, parts: readonly Uint8Array[]): Uint8Array {
  let size = 2 + varUintLength(count);
  for (const p of parts) size += p.length;
  const out = new Uint8Array(size);
  out[0] = FORMAT_VERSION;
  out[1] = TAG_LIST;
  let pos = 2;
  let n = count;
  while (n >= 0x80) {
    out[pos++] = (n & 0x7f) | 0x80;
    n = Math.floor(n / 128);
  }
  out[pos++] = n;
  for (const p of parts) {
    out.set(p, pos);
    pos += p.length;
  }
  return out;
}

/** The entry of a list whose elements are `elements` (each a value's bytes). */
export function joinListEntry(elements: readonly Uint8Array[]): Uint8Array {
  return writeListEntry(elements.length, elements);
}

/**
 * The list entry `list` with `added` after its elements: its elements'
 * bytes are copied as they stand, not cut apart and joined one by one.
 * Throws `RecordFormatError` when its head is unreadable.
 */
export function appendListEntry(list: Uint8Array, added: readonly Uint8Array[]): Uint8Array {
  const reader = listReader(list);
  const count = reader.readListCount();
  return writeListEntry(count + added.length, [list.subarray(reader.position), ...added]);
}

function listReader(bytes: Uint8Array): BinaryReader {
  const reader = new BinaryReader(bytes, () => undefined);
  const version = reader.readByte();
  if (version !== FORMAT_VERSION) {
    throw new RecordFormatError(`unknown entry format version ${version}`);
  }
  if (reader.readByte() !== TAG_LIST) throw new RecordFormatError('entry does not hold a list');
  return reader;
}

/** How many elements a list entry holds, read from its head only. */
export function listEntryCount(bytes: Uint8Array): number {
  const reader = listReader(bytes);
  const count = reader.readListCount();
  // Every element takes at least one byte: a count beyond that is damage.
  if (count > reader.remaining) throw new RecordFormatError('value cut short');
  return count;
}

/** The elements of a list entry, as views into `bytes`; throws `RecordFormatError` when it is cut or overlong. */
export function splitListEntry(bytes: Uint8Array): Uint8Array[] {
  const bounds = listEntryBounds(bytes);
  const elements: Uint8Array[] = new Array(bounds.length - 1);
  for (let i = 0; i < elements.length; i++) elements[i] = bytes.subarray(bounds[i], bounds[i + 1]);
  return elements;
}

/**
 * Where each element of a list entry begins, and after them where the last
 * one ends (one more offset than elements): element `i` is
 * `bytes.subarray(bounds[i], bounds[i + 1])`, cut only when it is read.
 * Throws `RecordFormatError` when the entry is cut or overlong.
 */
export function listEntryBounds(bytes: Uint8Array): Uint32Array {
  const reader = listReader(bytes);
  const count = reader.readListCount();
  if (count > reader.remaining) throw new RecordFormatError('value cut short');
  const bounds = new Uint32Array(count + 1);
  let start = reader.position;
  bounds[0] = start;
  for (let i = 0; i < count; i++) {
    let end = flatRecordEnd(bytes, start);
    if (end < 0) {
      // Anything else (a nested value, damage) the reader steps over, or
      // refuses with its own error.
      const rest = new BinaryReader(bytes.subarray(start), () => undefined);
      rest.skipValue();
      end = start + rest.position;
    }
    bounds[i + 1] = end;
    start = end;
  }
  if (start !== bytes.length) throw new RecordFormatError('bytes left after the list');
  return bounds;
}

/**
 * Where the record value at `pos` ends, when it is a whole flat record (its
 * fields plain values, all within `bytes`); else -1. A room's messages are
 * such records: stepping over them here, without a reader call per byte, is
 * what makes cutting a chunk of them apart cheap when a room opens.
 */
function flatRecordEnd(bytes: Uint8Array, pos: number): number {
  const end = bytes.length;
  if (pos + 3 > end || bytes[pos] !== RECORD) return -1;
  const fields = bytes[pos + 2]!;
  pos += 3;
  for (let f = 0; f < fields; f++) {
    if (pos + 2 > end) return -1;
    const tag = bytes[pos + 1]!;
    pos += 2;
    switch (tag) {
      case TAG_NULL:
      case TAG_FALSE:
      case TAG_TRUE:
        break;
      case TAG_INT32:
        pos += 4;
        break;
      case TAG_INT53:
        pos += 8;
        break;
      case TAG_TEXT: {
        let size = 0;
        let scale = 1;
        for (let k = 0; ; k++) {
          if (pos >= end || k === 5) return -1;
          const b = bytes[pos++]!;
          size += (b & 0x7f) * scale;
          if (b < 0x80) break;
          scale *= 128;
        }
        pos += size;
        break;
      }
      default:
        return -1;
    }
    if (pos > end) return -1;
  }
  return pos;
}

/**
 * Whether some element of a list entry may hold the integer `value` in field
 * `index`: false only when neither form that field can take (the field
 * index, the 32-bit tag and four bytes; or the index, the 53-bit tag and
 * eight bytes) stands anywhere in the bytes, which an element holding it
 * cannot avoid. Looks with the engine's own byte search, not element by
 * element; true says only that the elements must be read to tell.
 */
export function mayHoldIntField(bytes: Uint8Array, index: number, value: number): boolean {
  if (!Number.isSafeInteger(value) || index < 0 || index > 0xff) return true;
  const forms: Uint8Array[] = [];
  if (value >= -0x8000_0000 && value <= 0x7fff_ffff) {
    const form = new Uint8Array(6);
    form[0] = index;
    form[1] = format.TAG_INT32;
    new DataView(form.buffer).setInt32(2, value, true);
    forms.push(form);
  }
  const wide = new Uint8Array(10);
  wide[0] = index;
  wide[1] = format.TAG_INT53;
  const hi = Math.floor(value / 0x1_0000_0000);
  const view = new DataView(wide.buffer);
  view.setUint32(2, value - hi * 0x1_0000_0000, true);
  view.setInt32(6, hi, true);
  forms.push(wide);
  for (let at = bytes.indexOf(index); at >= 0; at = bytes.indexOf(index, at + 1)) {
    for (const form of forms) {
      let k = 1;
      while (k < form.length && bytes[at + k] === form[k]) k++;
      if (k === form.length) return true;
    }
  }
  return false;
}

// Local copies for the scan below (see BinaryReader: imported bindings are
// property reads, under esbuild getter calls, on every use).
const { TAG_NULL, TAG_FALSE, TAG_TRUE, TAG_INT32, TAG_INT53, TAG_TEXT } = format;
const RECORD = format.TAG_RECORD;
const { utf8Decode } = utf8;

/**
 * The value of field `index` of each element of a list entry whose elements
 * are records of type `typeId`, read in one pass without building the
 * records or decoding their other texts (a field's last value when it
 * repeats, as a read keeps). An element of another type, or whose field is
 * absent or not a safe integer, has undefined. Null when the entry is not a
 * list of flat records (a field holding a list or a record) or is damaged:
 * the caller then reads the elements the ordinary way.
 */
export function listRecordFields(
  bytes: Uint8Array,
  typeId: number,
  index: number,
): unknown[] | null {
  try {
    const reader = listReader(bytes);
    const count = reader.readListCount();
    let pos = reader.position;
    const end = bytes.length;
    if (count > end - pos) return null;
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const values: unknown[] = new Array(count);
    for (let e = 0; e < count; e++) {
      if (pos + 3 > end || bytes[pos] !== RECORD) return null;
      const own = bytes[pos + 1] === typeId;
      const fields = bytes[pos + 2]!;
      pos += 3;
      let value: unknown;
      for (let f = 0; f < fields; f++) {
        if (pos + 2 > end) return null;
        const at = bytes[pos]!;
        const tag = bytes[pos + 1]!;
        pos += 2;
        let size: number;
        switch (tag) {
          case TAG_NULL:
          case TAG_FALSE:
          case TAG_TRUE:
            size = 0;
            break;
          case TAG_INT32:
            size = 4;
            break;
          case TAG_INT53:
            size = 8;
            break;
          case TAG_TEXT: {
            size = 0;
            let scale = 1;
            for (let k = 0; ; k++) {
              if (pos >= end || k === 5) return null;
              const b = bytes[pos++]!;
              size += (b & 0x7f) * scale;
              if (b < 0x80) break;
              scale *= 128;
            }
            break;
          }
          default:
            return null;
        }
        if (pos + size > end) return null;
        if (own && at === index) {
          if (tag === TAG_NULL) value = null;
          else if (tag === TAG_FALSE) value = false;
          else if (tag === TAG_TRUE) value = true;
          else if (tag === TAG_INT32) value = view.getInt32(pos, true);
          else if (tag === TAG_TEXT) value = utf8Decode(bytes, pos, size);
          else {
            const v = view.getInt32(pos + 4, true) * 0x1_0000_0000 + view.getUint32(pos, true);
            value = Number.isSafeInteger(v) ? v : undefined;
          }
        }
        pos += size;
      }
      values[e] = own ? value : undefined;
    }
    return pos === end ? values : null;
  } catch (e) {
    if (e instanceof RecordFormatError) return null;
    throw e;
  }
}
