import { RecordFormatError } from '../records/RecordFormatError';
import * as utf8 from './utf8';
import * as format from './valueFormat';

// Local copies, read on every value. Imported bindings compile (Babel for
// Metro, esbuild for tsx) to property reads on the module object, under
// esbuild a getter call each: taking them through the import made decoding
// half again slower. Keep these copies.
const {
  MAX_DEPTH,
  TAG_FALSE,
  TAG_INT32,
  TAG_INT53,
  TAG_LIST,
  TAG_NULL,
  TAG_RECORD,
  TAG_TEXT,
  TAG_TRUE,
} = format;
const { utf8Encode, utf8Length } = utf8;

/** Finds the adapter of a record object, or none when its kind is not registered. */
export type AdapterOfValue = (value: object) => BodyWriter | undefined;

/** The writing half of a record adapter, as the writer needs it for nested records. */
export interface BodyWriter {
  readonly typeId: number;
  write(writer: BinaryWriter, record: object): void;
}

const TWO_32 = 0x1_0000_0000;

/** The box store's writer: what an adapter writes a record body with. */
export class BinaryWriter {
  #buf: Uint8Array;
  #view: DataView;
  #pos = 0;
  #depth = 0;

  constructor(
    private readonly adapterOf: AdapterOfValue,
    initialSize = 256,
  ) {
    this.#buf = new Uint8Array(initialSize);
    this.#view = new DataView(this.#buf.buffer);
  }

  #reserve(n: number): void {
    if (this.#pos + n <= this.#buf.length) return;
    let size = this.#buf.length * 2;
    while (size < this.#pos + n) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.#buf.subarray(0, this.#pos));
    this.#buf = next;
    this.#view = new DataView(next.buffer);
  }

  /** One raw byte (0..255): the field count and the field indexes. */
  writeByte(byte: number): void {
    if (!Number.isInteger(byte) || byte < 0 || byte > 255) {
      throw new RecordFormatError(`not a byte: ${byte}`);
    }
    this.#reserve(1);
    this.#buf[this.#pos++] = byte;
  }

  #writeVarUint(n: number): void {
    this.#reserve(5);
    while (n >= 0x80) {
      this.#buf[this.#pos++] = (n & 0x7f) | 0x80;
      n = Math.floor(n / 128);
    }
    this.#buf[this.#pos++] = n;
  }

  writeNull(): void {
    this.writeByte(TAG_NULL);
  }

  writeBool(value: boolean): void {
    this.writeByte(value ? TAG_TRUE : TAG_FALSE);
  }

  writeInt(value: number): void {
    if (!Number.isSafeInteger(value)) {
      throw new RecordFormatError(`not an integer within the safe range: ${value}`);
    }
    if (value >= -0x8000_0000 && value <= 0x7fff_ffff) {
      this.#reserve(5);
      this.#buf[this.#pos++] = TAG_INT32;
      this.#view.setInt32(this.#pos, value, true);
      this.#pos += 4;
      return;
    }
    const hi = Math.floor(value / TWO_32);
    const lo = value - hi * TWO_32;
    this.#reserve(9);
    this.#buf[this.#pos++] = TAG_INT53;
    this.#view.setUint32(this.#pos, lo, true);
    this.#view.setInt32(this.#pos + 4, hi, true);
    this.#pos += 8;
  }

  writeText(value: string): void {
    const length = utf8Length(value);
    this.#reserve(6 + length);
    this.#buf[this.#pos++] = TAG_TEXT;
    this.#writeVarUint(length);
    this.#pos = utf8Encode(value, this.#buf, this.#pos);
  }

  writeList(values: readonly unknown[]): void {
    this.#enter();
    this.#reserve(6);
    this.#buf[this.#pos++] = TAG_LIST;
    this.#writeVarUint(values.length);
    for (const v of values) this.writeValue(v);
    this.#depth--;
  }

  /** A nested record: its type id, then its body through its own adapter. */
  writeRecord(record: object): void {
    const adapter = this.adapterOf(record);
    if (!adapter) {
      throw new RecordFormatError(
        `no adapter is registered for ${record.constructor?.name ?? 'this object'}`,
      );
    }
    this.#enter();
    this.writeByte(TAG_RECORD);
    this.writeByte(adapter.typeId);
    adapter.write(this, record);
    this.#depth--;
  }

  /** Any value, by its own type. */
  writeValue(value: unknown): void {
    if (value === null || value === undefined) this.writeNull();
    else if (typeof value === 'boolean') this.writeBool(value);
    else if (typeof value === 'number') this.writeInt(value);
    else if (typeof value === 'string') this.writeText(value);
    else if (Array.isArray(value)) this.writeList(value);
    else if (typeof value === 'object') this.writeRecord(value);
    else throw new RecordFormatError(`a ${typeof value} cannot be stored`);
  }

  #enter(): void {
    if (++this.#depth > MAX_DEPTH) throw new RecordFormatError('values nested too deep');
  }

  /** The bytes written so far (a copy, so the writer can be dropped or reused). */
  toBytes(): Uint8Array {
    return this.#buf.slice(0, this.#pos);
  }

  /** Starts over for the next value, keeping the buffer unless it grew past `keepBytes`. */
  reset(keepBytes = 64 * 1024): void {
    this.#pos = 0;
    this.#depth = 0;
    if (this.#buf.length > keepBytes) {
      this.#buf = new Uint8Array(256);
      this.#view = new DataView(this.#buf.buffer);
    }
  }
}
