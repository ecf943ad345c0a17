import type { AdapterRegistry } from '../AdapterRegistry';
import type { RecordClass } from '../records/RecordAdapter';
import { RecordFormatError } from '../records/RecordFormatError';
import { BinaryReader } from './BinaryReader';
import { BinaryWriter } from './BinaryWriter';
import { FORMAT_VERSION, TAG_RECORD } from './valueFormat';

// One writer per registry, reused: a new buffer and view per entry cost more
// than encoding a small record.
const writers = new WeakMap<AdapterRegistry, BinaryWriter>();
let writing = false;

/** The stored bytes of one entry: the format version, then the record as a value. */
export function encodeEntry(registry: AdapterRegistry, record: object): Uint8Array {
  if (writing) return encodeWith(new BinaryWriter(registry.byValue), record);
  let writer = writers.get(registry);
  if (!writer) {
    writer = new BinaryWriter(registry.byValue);
    writers.set(registry, writer);
  }
  writing = true;
  try {
    return encodeWith(writer, record);
  } finally {
    writer.reset();
    writing = false;
  }
}

function encodeWith(writer: BinaryWriter, record: object): Uint8Array {
  writer.writeByte(FORMAT_VERSION);
  writer.writeRecord(record);
  return writer.toBytes();
}

/** The record in stored bytes; throws `RecordFormatError` for anything but one whole record of `kind`. */
export function decodeEntry<T extends object>(
  registry: AdapterRegistry,
  bytes: Uint8Array,
  kind: RecordClass<T>,
): T {
  const reader = new BinaryReader(bytes, registry.byTypeId);
  const version = reader.readByte();
  if (version !== FORMAT_VERSION) {
    throw new RecordFormatError(`unknown entry format version ${version}`);
  }
  if (bytes[1] !== TAG_RECORD) throw new RecordFormatError('entry does not hold a record');
  const value = reader.readValue();
  if (reader.remaining !== 0) throw new RecordFormatError('bytes left after the record');
  if (!(value instanceof kind)) {
    throw new RecordFormatError('entry holds a record of another kind');
  }
  return value;
}
