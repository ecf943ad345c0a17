import type { BinaryReader } from '../encoding/BinaryReader';
import type { BinaryWriter } from '../encoding/BinaryWriter';
import type { RecordAdapter, RecordClass } from './RecordAdapter';
import { RecordFormatError } from './RecordFormatError';

/** What a field holds: text, a 64-bit integer (within the safe range), a boolean, or a list of records of one kind. */
export type FieldType = 'text' | 'int' | 'bool' | { readonly listOf: () => RecordClass<object> };

export interface FieldSpec<T> {
  readonly index: number;
  readonly name: keyof T & string;
  readonly type: FieldType;
  /** An "or none" field: may be null, and reads as null when absent. */
  readonly nullable: boolean;
}

/** One stored record kind: its type id, class and fields in index order. */
export interface RecordKind<T extends object> {
  readonly typeId: number;
  readonly name: string;
  readonly recordClass: RecordClass<T>;
  readonly fields: readonly FieldSpec<T>[];
  /** Whether the kind has a JSON form (every kind but the two room kinds). */
  readonly hasJson: boolean;
}

type NullableKeys<F> = { [K in keyof F]-?: null extends F[K] ? K : never }[keyof F];

/** What a record is built from: every field, where "or none" fields may be left out (they become null). */
export type RecordInit<F> = Omit<F, NullableKeys<F>> & Partial<Pick<F, NullableKeys<F>>>;

/** The field list of a kind, written as `[index, name, type]` with `'?'` marking "or none". */
export function fields<T>(
  ...specs: readonly (readonly [number, keyof T & string, FieldType, '?'?])[]
): FieldSpec<T>[] {
  const out = specs.map(([index, name, type, opt]) => ({
    index,
    name,
    type,
    nullable: opt === '?',
  }));
  for (let i = 1; i < out.length; i++) {
    if (out[i]!.index <= out[i - 1]!.index) throw new Error('field indexes must ascend');
  }
  return out;
}

const kinds = new Map<Function, RecordKind<object>>();

export function defineKind<T extends object>(kind: RecordKind<T>): RecordKind<T> {
  kinds.set(kind.recordClass, kind as unknown as RecordKind<object>);
  // Records have no value equality: state holders mutate them in place, so a
  // state holding an equal copy must not pass for one holding the original.
  // The state's value equality honours `equals`/`hashCode`; non-enumerable,
  // so field lists, JSON forms and `Object.keys` stay the record's fields.
  Object.defineProperties((kind.recordClass as unknown as { prototype: object }).prototype, {
    equals: {
      value(this: object, other: unknown): boolean {
        return other === this;
      },
    },
    hashCode: { value: (): number => kind.typeId },
  });
  return kind;
}

/** The kind of a record object, by its class. */
export function kindOf(record: object): RecordKind<object> | undefined {
  return kinds.get(record.constructor);
}

/** Fills a new record from its init object; left-out "or none" fields become null. */
export function assignFields<T extends object>(
  target: T,
  fieldList: readonly FieldSpec<T>[],
  init: object,
): void {
  const t = target as Record<string, unknown>;
  const src = init as Record<string, unknown>;
  for (const f of fieldList) {
    const v = src[f.name];
    t[f.name] = v === undefined ? null : v;
  }
}

function typeName(type: FieldType): string {
  return typeof type === 'string' ? type : `list of ${kinds.get(type.listOf())?.name ?? 'records'}`;
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'object') return kindOf(value)?.name ?? 'object';
  return typeof value;
}

/** The value of one field, checked against its type; throws `RecordFormatError` when it does not fit. */
function checkField(kind: RecordKind<object>, f: FieldSpec<object>, value: unknown): unknown {
  if (value === null || value === undefined) {
    if (f.nullable) return null;
    throw new RecordFormatError(`${kind.name}.${f.name} (${f.index}) is required but empty`);
  }
  const t = f.type;
  const fits =
    t === 'text'
      ? typeof value === 'string'
      : t === 'int'
        ? Number.isSafeInteger(value)
        : t === 'bool'
          ? typeof value === 'boolean'
          : Array.isArray(value) && value.every((e) => e instanceof t.listOf());
  if (!fits && t === 'int' && typeof value === 'number') {
    throw new RecordFormatError(
      `${kind.name}.${f.name} (${f.index}) is not an integer within the safe range: ${value}`,
    );
  }
  if (!fits) {
    throw new RecordFormatError(
      `${kind.name}.${f.name} (${f.index}) should be ${typeName(t)}, found ${describe(value)}`,
    );
  }
  return value;
}

const kindOfAdapter = new WeakMap<RecordAdapter<object>, RecordKind<object>>();

/** The kind whose field list `adapter` writes, when it is a kind's own adapter. */
export function kindOfKindAdapter(adapter: RecordAdapter<object>): RecordKind<object> | undefined {
  return kindOfAdapter.get(adapter);
}

/** The adapter of a kind: writes and reads exactly its field list. */
export function kindAdapter<T extends object>(kind: RecordKind<T>): RecordAdapter<T> {
  const k = kind as unknown as RecordKind<object>;
  const proto = (kind.recordClass as unknown as { prototype: object }).prototype;
  const adapter: RecordAdapter<T> = {
    typeId: kind.typeId,
    recordClass: kind.recordClass,
    write(writer: BinaryWriter, record: T): void {
      const r = record as Record<string, unknown>;
      writer.writeByte(k.fields.length);
      for (const f of k.fields) {
        const value = checkField(k, f, r[f.name]);
        writer.writeByte(f.index);
        if (typeof f.type === 'object') writer.writeList(value as unknown[]);
        else writer.writeValue(value);
      }
    },
    read(reader: BinaryReader): T {
      const stream = reader.readFields();
      const record = Object.create(proto) as Record<string, unknown>;
      for (const f of k.fields) record[f.name] = checkField(k, f, stream[f.index]);
      return record as T;
    },
    equals(other: unknown): boolean {
      return (
        typeof other === 'object' &&
        other !== null &&
        (other as RecordAdapter<object>).typeId === kind.typeId &&
        (other as RecordAdapter<object>).recordClass === kind.recordClass
      );
    },
    hashCode: () => kind.typeId,
  };
  kindOfAdapter.set(adapter as RecordAdapter<object>, k);
  return adapter;
}

/** The JSON form of a record: one key per field name, none as null. */
export function recordToJson(record: object): Record<string, unknown> {
  const kind = kindOf(record);
  if (!kind) throw new RecordFormatError('not a stored record');
  if (!kind.hasJson) throw new RecordFormatError(`${kind.name} has no JSON form`);
  const r = record as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const f of kind.fields) out[f.name] = r[f.name] ?? null;
  return out;
}

/**
 * A record from its JSON form. Every required field must be present with its
 * type; a missing "or none" field reads as null; other keys are ignored.
 */
export function recordFromJson<T extends object>(kind: RecordKind<T>, json: unknown): T {
  if (!kind.hasJson) throw new RecordFormatError(`${kind.name} has no JSON form`);
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new RecordFormatError(`${kind.name}: expected a JSON object`);
  }
  const k = kind as unknown as RecordKind<object>;
  const src = json as Record<string, unknown>;
  const proto = (kind.recordClass as unknown as { prototype: object }).prototype;
  const record = Object.create(proto) as Record<string, unknown>;
  for (const f of k.fields) record[f.name] = checkField(k, f, src[f.name]);
  return record as T;
}
