import type { AdapterRegistry } from './AdapterRegistry';
import { decodeEntry, encodeEntry } from './encoding/entryCodec';
import {
  appendListEntry,
  decodeRecordValue,
  encodeRecordValue,
  joinListEntry,
  listEntryBounds,
  listEntryCount,
  listRecordFields,
  mayHoldIntField,
} from './encoding/listEntry';
import { logger } from '../platform/logger';
import type { RecordClass } from './records/RecordAdapter';
import { RecordFormatError } from './records/RecordFormatError';
import { kindOf, kindOfKindAdapter, type FieldSpec } from './records/recordKind';
import type { StorageChange, StoredEntry } from './StorageBackend';
import { StoreError } from './StoreError';

/**
 * The storage layout of a box whose records carry a long list of records (a
 * room and its messages). Storage holds, under one backend box:
 *
 * - "r" + key: the record with its list left empty;
 * - "m" + n + ":" + key: the n-th chunk of the list, a list entry of up to
 *   `CHUNK_SIZE` elements (n from 0, in list order).
 *
 * Both forms are the ordinary value format; only the keys say where a part
 * belongs. A read decodes the record and gives it a list whose elements are
 * decoded when first reached, so a page of the newest messages costs a page.
 * Until one of its elements is reached, a chunk stands in the list as itself
 * at each of its positions, so opening a long room costs no object per
 * message.
 * A put writes the record and only the chunks whose elements changed: an
 * appended message rewrites the last chunk from its elements' kept bytes and
 * encodes the new message alone.
 */
export const CHUNK_SIZE = 256;

const RECORD_PREFIX = 'r';
const CHUNK_PREFIX = 'm';

export const recordEntryKey = (key: string): string => RECORD_PREFIX + key;
export const chunkEntryKey = (key: string, n: number): string => `${CHUNK_PREFIX}${n}:${key}`;

/** The longest chunk number read from a key: far beyond any list this store writes. */
const MAX_CHUNK_DIGITS = 6;

function parseStoredKey(stored: string): { key: string; chunk: number | null } | null {
  if (stored.startsWith(RECORD_PREFIX)) return { key: stored.slice(1), chunk: null };
  if (!stored.startsWith(CHUNK_PREFIX)) return null;
  // "m", then a decimal without leading zeros, then ":".
  let chunk = 0;
  let at = 1;
  for (; at < stored.length; at++) {
    const c = stored.charCodeAt(at);
    if (c === 0x3a) break;
    if (c < 0x30 || c > 0x39 || at > MAX_CHUNK_DIGITS || (at === 2 && chunk === 0)) return null;
    chunk = chunk * 10 + (c - 0x30);
  }
  if (at === 1 || stored.charCodeAt(at) !== 0x3a) return null;
  return { key: stored.slice(at + 1), chunk };
}

/**
 * Counts the changes made in place to one record decoded here: the record
 * handed out is a proxy of the decoded one, so a put sees whether it changed
 * by this count alone, without comparing its fields.
 */
class Tracker implements ProxyHandler<object> {
  changes = 0;

  constructor(readonly record: object) {}

  set(target: object, key: string | symbol, value: unknown): boolean {
    this.changes++;
    return Reflect.set(target, key, value);
  }

  defineProperty(target: object, key: string | symbol, descriptor: PropertyDescriptor): boolean {
    this.changes++;
    return Reflect.defineProperty(target, key, descriptor);
  }

  deleteProperty(target: object, key: string | symbol): boolean {
    this.changes++;
    return Reflect.deleteProperty(target, key);
  }

  setPrototypeOf(target: object, proto: object | null): boolean {
    this.changes++;
    return Reflect.setPrototypeOf(target, proto);
  }
}

/** One element of a list as stored: its bytes (cut from its chunk when first needed), and its record once decoded. */
class Cell {
  decoded: object | undefined;
  /**
   * The decoded record's field values when it was encoded or decoded
   * untracked (a record the caller made): a change in place shows against them.
   */
  snapshot: unknown[] | null = null;
  /** For a record decoded here: its tracker, and the tracker's count when these bytes were its own. */
  tracker: Tracker | null = null;
  changes = 0;
  error: StoreError | undefined;

  constructor(
    private bytes: Uint8Array | null,
    readonly chunk: Chunk | null = null,
    readonly at = 0,
  ) {}

  valueBytes(): Uint8Array {
    this.bytes ??= this.chunk!.element(this.at);
    return this.bytes;
  }
}

/** One stored chunk: its bytes, its element count (-1 when its head is unreadable) and, once the list is read, its cells. */
class Chunk {
  #bounds: Uint32Array | null = null;
  #fields: Map<number, unknown[] | null> | undefined;
  /** Read from the head when first asked for: opening a box reads no chunk. */
  #count: number | undefined;

  constructor(
    readonly bytes: Uint8Array,
    count: number | undefined,
    public cells: Cell[] | null,
    /** The key of the entry it was loaded for. */
    readonly key?: string,
  ) {
    this.#count = count;
  }

  static loaded(bytes: Uint8Array, key: string): Chunk {
    return new Chunk(bytes, undefined, null, key);
  }

  get count(): number {
    if (this.#count === undefined) {
      try {
        this.#count = listEntryCount(this.bytes);
      } catch {
        this.#count = -1;
      }
    }
    return this.#count;
  }

  static of(cells: Cell[]): Chunk {
    return new Chunk(joinListEntry(cells.map((c) => c.valueBytes())), cells.length, cells);
  }

  /** `cells`, whose first ones are `before`'s own: its bytes with the rest after them. */
  static appended(before: Chunk, cells: Cell[]): Chunk {
    const added = cells.slice(before.count).map((c) => c.valueBytes());
    return new Chunk(appendListEntry(before.bytes, added), cells.length, cells);
  }

  /** Element `at`'s bytes: the chunk is walked once, and only the elements read are cut out. */
  element(at: number): Uint8Array {
    this.#bounds ??= listEntryBounds(this.bytes);
    return this.bytes.subarray(this.#bounds[at], this.#bounds[at + 1]);
  }

  /** Field `index` of each element as read from the bytes (see `listRecordFields`); kept, as the bytes never change. */
  fieldValues(typeId: number, index: number): unknown[] | null {
    this.#fields ??= new Map();
    let values = this.#fields.get(index);
    if (values === undefined) {
      values = listRecordFields(this.bytes, typeId, index);
      this.#fields.set(index, values);
    }
    return values;
  }
}

/** What is (or is to be) stored for one key: the record's bytes and the list's chunks in order. */
export interface ListImage {
  readonly record: Uint8Array;
  /** Dense when written by this store; may have holes when loaded from damaged storage. */
  readonly chunks: readonly (Chunk | undefined)[];
}

/** An image while a box's entries are grouped. */
interface LoadingImage {
  record: Uint8Array;
  chunks: (Chunk | undefined)[];
}

/** The record of a key whose record was not found: only its chunks are stored. */
const NO_RECORD = new Uint8Array(0);

/** What a layout keeps once its lists are read or written: none for a box only opened. */
interface ListState {
  /** The cell of each record decoded or encoded here, so a record moved in its list keeps its bytes. */
  readonly cells: WeakMap<object, Cell>;
  /**
   * For a list's array, where each chunk that still stands in it as itself
   * begins. Those positions hold that chunk and nothing else: an element is
   * put over one only after its chunk was reached, and a list is cut only
   * after the chunk it cuts through was reached (the chunks it cuts off are
   * dropped from here).
   */
  readonly unreached: WeakMap<unknown[], Map<Chunk, number>>;
  /** The lists this layout made, to their arrays of cells and records. */
  readonly targets: WeakMap<object, unknown[]>;
  /** Each record's head as last encoded here: its field values and bytes. */
  readonly heads: WeakMap<object, { values: unknown[]; bytes: Uint8Array }>;
}

/** Each list made by a layout, to that layout. */
const listOwners = new WeakMap<object, ChunkedLists>();

/**
 * The index of the first element of `list` whose `field` is `value` (`===`),
 * or -1: `list.findIndex((e) => e[field] === value)`, but on a room's
 * message list from a box the elements not yet read are not decoded for it;
 * only that field is read from their bytes. An element whose field cannot
 * be read so is decoded, and a damaged one throws `StoreError` 'damaged' as
 * reading it would.
 */
export function indexOfField<T extends object, K extends keyof T & string>(
  list: readonly T[],
  field: K,
  value: T[K],
): number {
  const owner = listOwners.get(list);
  if (owner) return owner.indexOfField(list, field, value);
  for (let i = 0; i < list.length; i++) if (list[i]![field] === value) return i;
  return -1;
}

function fitsField(fieldSpec: FieldSpec<object>, value: unknown): boolean {
  if (value === null) return fieldSpec.nullable;
  switch (fieldSpec.type) {
    case 'int':
      return Number.isSafeInteger(value);
    case 'text':
      return typeof value === 'string';
    case 'bool':
      return typeof value === 'boolean';
    default:
      return false;
  }
}

/** Whether `cells` begins with every cell of `first` (none: false), in order. */
function startsWith(cells: readonly Cell[], first: readonly Cell[] | null): boolean {
  if (!first || first.length === 0 || first.length > cells.length) return false;
  for (let i = 0; i < first.length; i++) if (cells[i] !== first[i]) return false;
  return true;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  // The kept bytes of a room whose fields did not change: no need to compare them.
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** What the layout needs of a record kind with one list of records. */
interface ListShape {
  readonly field: FieldSpec<object>;
  readonly elementClass: RecordClass<object>;
  readonly elementTypeId: number;
  /** The element's fields when none of them nests records, else null. */
  readonly elementFields: readonly FieldSpec<object>[] | null;
  /** The record's other fields when none of them nests records, else null. */
  readonly headFields: readonly FieldSpec<object>[] | null;
}

/** Per adapter: the list shape of its kind, or null for a kind without exactly one list. */
const shapes = new WeakMap<object, ListShape | null>();

function shapeOf(registry: AdapterRegistry, recordClass: RecordClass<object>): ListShape | null {
  const adapter = registry.byClass(recordClass);
  if (!adapter) return null;
  let shape = shapes.get(adapter);
  if (shape === undefined) {
    const kind = kindOfKindAdapter(adapter);
    const lists = kind?.fields.filter((f) => typeof f.type === 'object') ?? [];
    shape = null;
    if (lists.length === 1) {
      const field = lists[0]!;
      const elementClass = (field.type as { listOf: () => RecordClass<object> }).listOf();
      const elementKind = kindOf(elementClass.prototype as object);
      const others = kind!.fields.filter((f) => f !== field);
      shape = {
        field,
        elementClass,
        elementTypeId: elementKind?.typeId ?? -1,
        // A snapshot of plain field values shows every change only when no field nests records.
        elementFields:
          elementKind && elementKind.fields.every((f) => typeof f.type !== 'object')
            ? elementKind.fields
            : null,
        headFields: others.every((f) => typeof f.type !== 'object') ? others : null,
      };
    }
    shapes.set(adapter, shape);
  }
  return shape;
}

/** The chunked layout of one box; `of` gives none for kinds without a list field. */
export class ChunkedLists {
  /** What storage holds per key, as of the last write that succeeded. */
  readonly #durable = new Map<string, ListImage>();
  #state: ListState | undefined;
  #handler: ProxyHandler<unknown[]> | undefined;
  readonly #elementFields: readonly FieldSpec<object>[] | null;
  readonly #elementTypeId: number;

  get #cells(): WeakMap<object, Cell> {
    return this.#lists().cells;
  }

  get #unreached(): WeakMap<unknown[], Map<Chunk, number>> {
    return this.#lists().unreached;
  }

  get #targets(): WeakMap<object, unknown[]> {
    return this.#lists().targets;
  }

  get #heads(): ListState['heads'] {
    return this.#lists().heads;
  }

  #lists(): ListState {
    this.#state ??= {
      cells: new WeakMap(),
      unreached: new WeakMap(),
      targets: new WeakMap(),
      heads: new WeakMap(),
    };
    return this.#state;
  }

  static of(
    boxName: string,
    registry: AdapterRegistry,
    recordClass: RecordClass<object>,
  ): ChunkedLists | undefined {
    const shape = shapeOf(registry, recordClass);
    return shape ? new ChunkedLists(boxName, registry, recordClass, shape) : undefined;
  }

  private readonly field: FieldSpec<object>;
  private readonly elementClass: RecordClass<object>;
  readonly #headFields: readonly FieldSpec<object>[] | null;

  private constructor(
    private readonly boxName: string,
    private readonly registry: AdapterRegistry,
    private readonly recordClass: RecordClass<object>,
    shape: ListShape,
  ) {
    this.field = shape.field;
    this.elementClass = shape.elementClass;
    this.#elementTypeId = shape.elementTypeId;
    this.#elementFields = shape.elementFields;
    this.#headFields = shape.headFields;
  }

  /** Made when a first list is, so that opening a box whose rooms are not read costs nothing here. */
  #makeHandler(): ProxyHandler<unknown[]> {
    const element = (target: unknown[], key: string | symbol, v: Cell | Chunk): object => {
      const t = target as unknown as Record<string | symbol, unknown>;
      if (v instanceof Chunk) {
        this.#reach(target, v);
        const reached = t[key];
        if (!(reached instanceof Cell)) return reached as object;
        v = reached;
      }
      const value = this.#decode(v);
      // A tracked record's cell stays in its place: finding by a field then
      // reads the record itself, not through its proxy.
      if (!v.tracker) t[key] = value;
      return value;
    };
    const targets = this.#targets;
    const list = (target: unknown[], unreached?: Map<Chunk, number>) =>
      this.#list(target, unreached);
    const unreachedOf = (target: unknown[]) => this.#unreached.get(target);
    const reachAll = (target: unknown[]) => this.#reachAll(target);
    const cut = (target: unknown[], length: number) => this.#cut(target, length);
    const reach = (target: unknown[], chunk: Chunk) => void this.#reach(target, chunk);
    // A copy made with `concat` shares the cells and the chunks not reached:
    // what was not read stays undecoded.
    function concat(this: unknown, ...items: unknown[]): unknown[] {
      const target = targets.get(this as object);
      if (!target) return Array.prototype.concat.apply(this, items) as unknown[];
      const own = items.map((i) => {
        const other = typeof i === 'object' && i !== null ? targets.get(i) : undefined;
        if (!other) return i;
        // Its chunks would stand at other positions in the copy: reach them.
        reachAll(other);
        return other;
      });
      const unreached = unreachedOf(target);
      return list(target.concat(...own), unreached && new Map(unreached));
    }
    const isIndex = (key: string | symbol): key is string =>
      typeof key === 'string' && /^(0|[1-9]\d*)$/.test(key);
    return {
      get(target, key) {
        if (key === 'concat') return concat;
        const v = (target as unknown as Record<string | symbol, unknown>)[key];
        return v instanceof Cell || v instanceof Chunk ? element(target, key, v) : v;
      },
      getOwnPropertyDescriptor(target, key) {
        const d = Reflect.getOwnPropertyDescriptor(target, key);
        if (d && (d.value instanceof Cell || d.value instanceof Chunk)) {
          d.value = element(target, key, d.value as Cell | Chunk);
        }
        return d;
      },
      set(target, key, value) {
        if (key === 'length') {
          // Only a length the set will take: a refused one changes nothing.
          const length = Number(value);
          if (length >>> 0 === length && length < target.length) cut(target, length);
        } else if (isIndex(key)) {
          const v = target[Number(key)];
          if (v instanceof Chunk) reach(target, v);
        }
        return Reflect.set(target, key, value);
      },
      deleteProperty(target, key) {
        const v = isIndex(key) ? target[Number(key)] : undefined;
        if (v instanceof Chunk) reach(target, v);
        return Reflect.deleteProperty(target, key);
      },
      defineProperty(target, key, descriptor) {
        reachAll(target);
        return Reflect.defineProperty(target, key, descriptor);
      },
    };
  }

  /**
   * Groups a box's stored entries by key: each key whose record was found
   * goes into `into` with its image. Entries of no key of this layout are
   * left out; chunks without their record are only to be deleted with the
   * next write of the key.
   */
  load(entries: readonly StoredEntry[], into: Map<string, { image?: ListImage }>): void {
    const durable = this.#durable;
    for (let i = 0; i < entries.length; i++) {
      const { key: stored, bytes } = entries[i]!;
      const parsed = parseStoredKey(stored);
      if (!parsed) {
        logger.warn('box store: entry of no room left unread', { box: this.boxName });
        continue;
      }
      const { key, chunk } = parsed;
      let image = durable.get(key) as LoadingImage | undefined;
      if (!image) durable.set(key, (image = { record: NO_RECORD, chunks: [] }));
      if (chunk === null) {
        image.record = bytes;
        into.set(key, { image });
      } else {
        image.chunks[chunk] = Chunk.loaded(bytes, key);
      }
    }
  }

  /** The record stored as `image`, with a list that decodes its elements when reached. Throws `RecordFormatError`. */
  read(image: ListImage): object {
    const record = decodeEntry(this.registry, image.record, this.recordClass) as Record<
      string,
      unknown
    >;
    let total = 0;
    for (let n = 0; n < image.chunks.length; n++) {
      const chunk = image.chunks[n];
      if (!chunk)
        throw new RecordFormatError(`part ${n} of the ${this.field.name} list is missing`);
      if (chunk.count < 0) {
        throw new RecordFormatError(`part ${n} of the ${this.field.name} list is unreadable`);
      }
      total += chunk.count;
    }
    const target: unknown[] = new Array(total);
    const unreached = new Map<Chunk, number>();
    let at = 0;
    for (const chunk of image.chunks as readonly Chunk[]) {
      if (chunk.cells) {
        for (const cell of chunk.cells) target[at++] = cell.decoded ?? cell;
      } else {
        unreached.set(chunk, at);
        target.fill(chunk, at, (at += chunk.count));
      }
    }
    record[this.field.name] = this.#list(target, unreached);
    return record;
  }

  /** The cells of `chunk`, made when it is first reached through any list. */
  #cellsOf(chunk: Chunk): Cell[] {
    if (!chunk.cells) {
      const cells: Cell[] = [];
      for (let i = 0; i < chunk.count; i++) cells.push(new Cell(null, chunk, i));
      chunk.cells = cells;
    }
    return chunk.cells;
  }

  /** The cell at place `at` of a list where the unread `chunk` stands from `unreached`'s start on. */
  #cellAt(chunk: Chunk, unreached: Map<Chunk, number>, at: number): Cell {
    return this.#cellsOf(chunk)[at - unreached.get(chunk)!]!;
  }

  /** Puts the cells of `chunk` (or their records) in its positions in `target`. */
  #reach(target: unknown[], chunk: Chunk): void {
    const unreached = this.#unreached.get(target)!;
    const start = unreached.get(chunk)!;
    const cells = this.#cellsOf(chunk);
    for (let i = 0; i < cells.length; i++) target[start + i] = cells[i]!.decoded ?? cells[i];
    unreached.delete(chunk);
  }

  /**
   * Before `target` is cut to `length` (a valid array length, or the set
   * fails as it would anyway): a chunk cut through is reached, so what stays
   * holds its own cells; a chunk cut off is no longer in the list.
   */
  #cut(target: unknown[], length: number): void {
    const unreached = this.#unreached.get(target);
    if (!unreached) return;
    for (const [chunk, start] of [...unreached]) {
      if (start >= length) unreached.delete(chunk);
      else if (start + chunk.count > length) this.#reach(target, chunk);
    }
  }

  #reachAll(target: unknown[]): void {
    const unreached = this.#unreached.get(target);
    if (unreached) for (const chunk of [...unreached.keys()]) this.#reach(target, chunk);
  }

  /** `indexOfField` on a list made here. */
  indexOfField(list: object, name: string, value: unknown): number {
    const target = this.#targets.get(list)!;
    const fieldSpec = this.#elementFields?.find(
      (f) => f.name === name && typeof f.type !== 'object',
    );
    const elements = list as Record<string, unknown>[];
    const unreached = this.#unreached.get(target);
    // The field values of the chunk the last cell read came from.
    let valuesOf: Chunk | null = null;
    let values: unknown[] | null = null;
    for (let i = 0; i < target.length; i++) {
      const item = target[i];
      if (fieldSpec && item instanceof Chunk) {
        // A chunk not reached stands in all its places: scan its field values at once.
        const start = unreached!.get(item)!;
        const values = item.fieldValues(this.#elementTypeId, fieldSpec.index);
        if (values) {
          const end = start + item.count;
          const numbers = fieldSpec.type === 'int';
          let j = i;
          for (; j < end; j++) {
            const v = values[j - start];
            // The numbers read from the bytes are safe integers: they fit an int field.
            if (!(numbers && typeof v === 'number') && !fitsField(fieldSpec, v)) break;
            if (v === value) return j;
          }
          if (j === end) {
            i = end - 1;
            continue;
          }
          // This one is read as any read does, below.
          i = j;
        }
      }
      const at = target[i];
      let v: unknown;
      if (at instanceof Cell && at.tracker) {
        // Not changed since it was decoded from its chunk: the chunk's bytes still tell.
        if (fieldSpec && at.chunk && at.tracker.changes === at.changes) {
          if (at.chunk !== valuesOf) {
            valuesOf = at.chunk;
            values = at.chunk.fieldValues(this.#elementTypeId, fieldSpec.index);
          }
          const fromBytes = values?.[at.at];
          if (fitsField(fieldSpec, fromBytes)) v = fromBytes;
        }
        if (v === undefined) v = (at.tracker.record as Record<string, unknown>)[name];
      } else if (!(at instanceof Cell) && !(at instanceof Chunk)) {
        // A record put here: read without the list's trap.
        v = (at as Record<string, unknown> | undefined)?.[name];
      } else {
        if (fieldSpec && at instanceof Cell && at.decoded === undefined && !at.error) {
          v = this.#fieldAt(at.chunk, at.at, fieldSpec);
        }
        // Not to be read from the bytes alone: read as any read does.
        if (v === undefined) v = elements[i]![name];
      }
      if (v === value) return i;
    }
    return -1;
  }

  /**
   * Whether the list of `record` (a record of this layout's kind) holds an
   * element whose field `name` is `value`: `indexOfField` on its list.
   */
  recordHolds(record: object, name: string, value: unknown): boolean {
    const list = (record as Record<string, unknown>)[this.field.name];
    if (!Array.isArray(list)) return false;
    return indexOfField(list as Record<string, unknown>[], name, value) >= 0;
  }

  /**
   * Whether the list stored as `image` holds an element whose field `name`
   * is `value`, told from the chunks' bytes without decoding a record; null
   * when the bytes alone cannot tell (a chunk missing or unreadable, an
   * element whose field is absent or of another type): the record is then
   * read as any read does.
   */
  storedHolds(image: ListImage, name: string, value: unknown): boolean | null {
    const fieldSpec = this.#elementFields?.find(
      (f) => f.name === name && typeof f.type !== 'object',
    );
    if (!fieldSpec) return null;
    let unsure = false;
    const wholeNumber = fieldSpec.type === 'int' && Number.isSafeInteger(value);
    for (const chunk of image.chunks) {
      if (!chunk || chunk.count < 0) return null;
      // Most chunks hold no such value: their bytes say so without a walk.
      if (wholeNumber && !mayHoldIntField(chunk.bytes, fieldSpec.index, value as number)) continue;
      const values = chunk.fieldValues(this.#elementTypeId, fieldSpec.index);
      if (!values) return null;
      for (let i = 0; i < values.length; i++) {
        const v = values[i];
        if (v === value) return true;
        // Read so, such an element may turn out to hold the value (or be damaged).
        if (!unsure && !fitsField(fieldSpec, v)) unsure = true;
      }
    }
    return unsure ? null : false;
  }

  #fieldAt(chunk: Chunk | null, at: number, fieldSpec: FieldSpec<object>): unknown {
    const v = chunk?.fieldValues(this.#elementTypeId, fieldSpec.index)?.[at];
    return fitsField(fieldSpec, v) ? v : undefined;
  }

  #list(target: unknown[], unreached?: Map<Chunk, number>): unknown[] {
    if (unreached?.size) this.#unreached.set(target, unreached);
    this.#handler ??= this.#makeHandler();
    const list = new Proxy(target, this.#handler);
    this.#targets.set(list, target);
    listOwners.set(list, this);
    return list;
  }

  /**
   * What to store for `record`, reusing the chunks of `previous` (the key's
   * last image) whose elements did not change. Throws `RecordFormatError`
   * for a record that cannot be stored, `StoreError` 'damaged' when an
   * unreadable stored element would have to be moved.
   */
  prepare(key: string, record: object, previous: ListImage | undefined): ListImage {
    const list = (record as Record<string, unknown>)[this.field.name];
    if (!Array.isArray(list)) {
      throw new RecordFormatError(`${this.field.name} should be a list, found ${typeof list}`);
    }
    const items = this.#targets.get(list) ?? (list as unknown[]);
    const unreached = this.#unreached.get(items);
    let recordBytes = this.#headBytes(record as Record<string, unknown>);
    if (previous && sameBytes(previous.record, recordBytes)) recordBytes = previous.record;

    const chunks: Chunk[] = [];
    let at = 0;
    for (const chunk of previous?.chunks ?? []) {
      if (!chunk || at + chunk.count > items.length) break;
      // A chunk that is not full takes what follows it: it is joined anew.
      if (chunk.count < CHUNK_SIZE && at + chunk.count < items.length) break;
      // Never reached through any list: it is unchanged where it still stands as itself.
      const same = chunk.cells
        ? this.#sameCells(items, unreached, at, chunk.cells)
        : unreached?.get(chunk) === at;
      if (!same) break;
      chunks.push(chunk);
      at += chunk.count;
    }
    while (at < items.length) {
      const cells: Cell[] = [];
      const end = Math.min(items.length, at + CHUNK_SIZE);
      for (; at < end; at++) {
        const item = items[at];
        const own = item instanceof Chunk ? this.#cellAt(item, unreached!, at) : item;
        cells.push(this.#cellOf(key, own, at));
      }
      // Appended to in place: the chunk that stood here keeps its bytes.
      const before = previous?.chunks[chunks.length];
      chunks.push(
        before && startsWith(cells, before.cells) ? Chunk.appended(before, cells) : Chunk.of(cells),
      );
    }
    return { record: recordBytes, chunks };
  }

  /** The bytes of `record` with its list left empty; kept while its other fields stay as they were. */
  #headBytes(record: Record<string, unknown>): Uint8Array {
    const fields = this.#headFields;
    const known = fields && this.#heads.get(record);
    if (known && fields.every((f, i) => record[f.name] === known.values[i])) return known.bytes;
    const head = Object.create(Object.getPrototypeOf(record) as object) as Record<string, unknown>;
    Object.assign(head, record);
    head[this.field.name] = [];
    const bytes = encodeEntry(this.registry, head);
    if (fields) {
      this.#heads.set(record, { values: fields.map((f) => record[f.name]), bytes });
    }
    return bytes;
  }

  /** The storage changes that bring `key` from what storage holds to `image` (none: delete it). */
  changes(key: string, image: ListImage | null): StorageChange[] {
    const stored = this.#durable.get(key);
    const out: StorageChange[] = [];
    if (image && stored?.record !== image.record) {
      out.push({ key: recordEntryKey(key), bytes: image.record });
    } else if (!image && stored) {
      out.push({ key: recordEntryKey(key), bytes: null });
    }
    const newChunks = image?.chunks ?? [];
    newChunks.forEach((chunk, n) => {
      if (stored?.chunks[n] !== chunk)
        out.push({ key: chunkEntryKey(key, n), bytes: chunk!.bytes });
    });
    stored?.chunks.forEach((_, n) => {
      if (n >= newChunks.length) out.push({ key: chunkEntryKey(key, n), bytes: null });
    });
    return out;
  }

  /** Storage now holds `image` for `key` (none: nothing). */
  committed(key: string, image: ListImage | null): void {
    if (image) this.#durable.set(key, image);
    else this.#durable.delete(key);
  }

  #sameCells(
    items: readonly unknown[],
    unreached: Map<Chunk, number> | undefined,
    at: number,
    cells: readonly Cell[],
  ): boolean {
    for (let i = 0; i < cells.length; i++) {
      let item = items[at + i];
      if (item instanceof Chunk) item = this.#cellAt(item, unreached!, at + i);
      const cell = cells[i]!;
      // A list copied before an element was read may still hold its cell.
      const value = item === cell ? cell.decoded : item;
      if (value === undefined) {
        if (item === cell) continue;
        return false;
      }
      const tracker = cell.tracker;
      if (tracker) {
        if (value !== cell.decoded || tracker.changes !== cell.changes) return false;
        continue;
      }
      if (value !== cell.decoded || !this.#unchanged(cell, value)) return false;
    }
    return true;
  }

  #unchanged(cell: Cell, value: object): boolean {
    const tracker = cell.tracker;
    if (tracker) return value === cell.decoded && tracker.changes === cell.changes;
    const fields = this.#elementFields;
    const snapshot = cell.snapshot;
    if (!fields || !snapshot) return false;
    const v = value as Record<string, unknown>;
    for (let i = 0; i < fields.length; i++) if (v[fields[i]!.name] !== snapshot[i]) return false;
    return true;
  }

  #snapshot(value: object): unknown[] | null {
    const fields = this.#elementFields;
    if (!fields) return null;
    const v = value as Record<string, unknown>;
    return fields.map((f) => v[f.name]);
  }

  #cellOf(key: string, element: unknown, at: number): Cell {
    let item = element;
    if (
      item instanceof Cell &&
      item.decoded !== undefined &&
      !this.#unchanged(item, item.decoded)
    ) {
      // Read through another list that shares the cell, and changed since.
      item = item.decoded;
    }
    if (item instanceof Cell) {
      try {
        item.valueBytes();
      } catch (e) {
        throw this.#damaged(key, at, e);
      }
      return item;
    }
    if (!(item instanceof this.elementClass)) {
      throw new RecordFormatError(
        `${this.field.name} element ${at} is not a ${this.elementClass.name} record`,
      );
    }
    const known = this.#cells.get(item);
    if (known && this.#unchanged(known, item)) return known;
    const cell = new Cell(encodeRecordValue(this.registry, item));
    cell.decoded = item;
    const tracker = known?.decoded === item ? known.tracker : null;
    if (tracker) {
      cell.tracker = tracker;
      cell.changes = tracker.changes;
    } else {
      cell.snapshot = this.#snapshot(item);
    }
    this.#cells.set(item, cell);
    return cell;
  }

  #decode(cell: Cell): object {
    if (cell.decoded) return cell.decoded;
    if (cell.error) throw cell.error;
    try {
      let value = decodeRecordValue(this.registry, cell.valueBytes(), this.elementClass);
      if (this.#elementFields) {
        // Flat records only: a change inside a nested record would not pass the proxy.
        const tracker = new Tracker(value);
        value = new Proxy(value, tracker);
        cell.tracker = tracker;
      } else {
        cell.snapshot = this.#snapshot(value);
      }
      cell.decoded = value;
      this.#cells.set(value, cell);
      return value;
    } catch (e) {
      const key = cell.chunk?.key;
      cell.error = new StoreError(
        'damaged',
        `an element of ${this.field.name} in entry ${key} of box ${this.boxName} cannot be read: ${(e as Error).message}`,
        this.boxName,
        key,
        { cause: e },
      );
      logger.warn('box store: damaged list element', { box: this.boxName, key });
      throw cell.error;
    }
  }

  #damaged(key: string, at: number, cause: unknown): StoreError {
    return new StoreError(
      'damaged',
      `${this.field.name} element ${at} of entry ${key} in box ${this.boxName} cannot be read, so it cannot be moved`,
      this.boxName,
      key,
      { cause },
    );
  }
}
