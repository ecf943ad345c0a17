import type { AdapterRegistry } from '../AdapterRegistry';
import type { RecordClass } from '../records/RecordAdapter';
import { RecordFormatError } from '../records/RecordFormatError';
import { BinaryReader } from './BinaryReader';
import { BinaryWriter } from './BinaryWriter';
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

/** The entry of a list whose elements are `elements` (each a value's bytes). */
export function joinListEntry(elements: readonly Uint8Array[]): Uint8Array {
  let size = 2 + varUintLength(elements.length);
  for (const e of elements) size += e.length;
  const out = new Uint8Array(size);
  out[0] = FORMAT_VERSION;
  out[1] = TAG_LIST;
  let pos = 2;
  let n = elements.length;
  while (n >= 0x80) {
    out[pos++] = (n & 0x7f) | 0x80;
    n = Math.floor(n / 128);
  }
  out[pos++] = n;
  for (const e of elements) {
    out.set(e, pos);
    pos += e.length;
  }
  return out;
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
  const reader = listReader(bytes);
  const count = reader.readListCount();
  if (count > reader.remaining) throw new RecordFormatError('value cut short');
  const elements: Uint8Array[] = new Array(count);
  let start = reader.position;
  for (let i = 0; i < count; i++) {
    reader.skipValue();
    const end = reader.position;
    elements[i] = bytes.subarray(start, end);
    start = end;
  }
  if (reader.remaining !== 0) throw new RecordFormatError('bytes left after the list');
  return elements;
}
