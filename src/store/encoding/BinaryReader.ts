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
const { utf8Decode } = utf8;

export type AdapterOfTypeId = (typeId: number) => BodyReader | undefined;

/** The reading half of a record adapter, as the reader needs it for nested records. */
export interface BodyReader {
  read(reader: BinaryReader): object;
}

/**
 * A record of a kind this build does not know, met inside a field it skips.
 * It is read to its end so the rest of the stream stays in step.
 */
export class UnknownRecord {
  constructor(
    readonly typeId: number,
    readonly fields: readonly unknown[],
  ) {}
}

const TWO_32 = 0x1_0000_0000;

/** The box store's reader: what an adapter reads a record body with. */
export class BinaryReader {
  #view: DataView;
  #pos = 0;
  #depth = 0;

  constructor(
    private readonly bytes: Uint8Array,
    private readonly adapterOf: AdapterOfTypeId,
  ) {
    this.#view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get remaining(): number {
    return this.bytes.length - this.#pos;
  }

  #need(n: number): void {
    if (this.#pos + n > this.bytes.length) throw new RecordFormatError('value cut short');
  }

  /** One raw byte: the field count and the field indexes. */
  readByte(): number {
    this.#need(1);
    return this.bytes[this.#pos++]!;
  }

  #readVarUint(): number {
    let n = 0;
    let scale = 1;
    for (let i = 0; i < 5; i++) {
      const b = this.readByte();
      n += (b & 0x7f) * scale;
      if (b < 0x80) return n;
      scale *= 128;
    }
    throw new RecordFormatError('length too long');
  }

  /** Any value, by its tag. */
  readValue(): unknown {
    const tag = this.readByte();
    switch (tag) {
      case TAG_NULL:
        return null;
      case TAG_FALSE:
        return false;
      case TAG_TRUE:
        return true;
      case TAG_INT32: {
        this.#need(4);
        const v = this.#view.getInt32(this.#pos, true);
        this.#pos += 4;
        return v;
      }
      case TAG_INT53: {
        this.#need(8);
        const lo = this.#view.getUint32(this.#pos, true);
        const hi = this.#view.getInt32(this.#pos + 4, true);
        this.#pos += 8;
        const v = hi * TWO_32 + lo;
        if (!Number.isSafeInteger(v)) {
          throw new RecordFormatError('integer beyond the safe range');
        }
        return v;
      }
      case TAG_TEXT: {
        const length = this.#readVarUint();
        this.#need(length);
        const text = utf8Decode(this.bytes, this.#pos, length);
        this.#pos += length;
        return text;
      }
      case TAG_LIST: {
        const count = this.#readVarUint();
        // Every element takes at least one byte: a count beyond that is damage.
        this.#need(count);
        this.#enter();
        const list: unknown[] = new Array(count);
        for (let i = 0; i < count; i++) list[i] = this.readValue();
        this.#depth--;
        return list;
      }
      case TAG_RECORD: {
        this.#enter();
        const typeId = this.readByte();
        const adapter = this.adapterOf(typeId);
        const record = adapter ? adapter.read(this) : new UnknownRecord(typeId, this.readFields());
        this.#depth--;
        return record;
      }
      default:
        throw new RecordFormatError(`unknown value tag ${tag}`);
    }
  }

  /**
   * Steps over one value without building it (texts are not decoded), so a
   * list's elements can be cut apart and read one at a time later.
   */
  skipValue(): void {
    const tag = this.readByte();
    switch (tag) {
      case TAG_NULL:
      case TAG_FALSE:
      case TAG_TRUE:
        return;
      case TAG_INT32:
        this.#need(4);
        this.#pos += 4;
        return;
      case TAG_INT53:
        this.#need(8);
        this.#pos += 8;
        return;
      case TAG_TEXT: {
        const length = this.#readVarUint();
        this.#need(length);
        this.#pos += length;
        return;
      }
      case TAG_LIST: {
        const count = this.#readVarUint();
        this.#need(count);
        this.#enter();
        for (let i = 0; i < count; i++) this.skipValue();
        this.#depth--;
        return;
      }
      case TAG_RECORD: {
        this.#enter();
        this.readByte();
        const count = this.readByte();
        for (let i = 0; i < count; i++) {
          this.readByte();
          this.skipValue();
        }
        this.#depth--;
        return;
      }
      default:
        throw new RecordFormatError(`unknown value tag ${tag}`);
    }
  }

  /** The count of a list value whose tag was read. */
  readListCount(): number {
    return this.#readVarUint();
  }

  /** Where the next read starts. */
  get position(): number {
    return this.#pos;
  }

  /**
   * A record body: the count byte, then that many (index, value) pairs, as a
   * sparse list by field index (an absent index is undefined). A repeated
   * index keeps its last value.
   */
  readFields(): unknown[] {
    const count = this.readByte();
    const fields: unknown[] = [];
    for (let i = 0; i < count; i++) {
      const index = this.readByte();
      fields[index] = this.readValue();
    }
    return fields;
  }

  #enter(): void {
    if (++this.#depth > MAX_DEPTH) throw new RecordFormatError('values nested too deep');
  }
}
