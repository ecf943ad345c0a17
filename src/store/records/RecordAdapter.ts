import type { BinaryReader } from '../encoding/BinaryReader';
import type { BinaryWriter } from '../encoding/BinaryWriter';

/** A record class: what `instanceof` and the registry match a stored value by. */
export type RecordClass<T extends object> = abstract new (...args: never[]) => T;

/**
 * Turns one record kind into the box store's field stream and back. The
 * store finds the adapter of a value by its class, and of stored bytes by
 * the type id in front of them.
 */
export interface RecordAdapter<T extends object> {
  readonly typeId: number;
  readonly recordClass: RecordClass<T>;
  /** The count byte, then (index byte, value) per field in ascending index order. */
  write(writer: BinaryWriter, record: T): void;
  /** Reads what `write` wrote; fails with `RecordFormatError` on a missing or mistyped required field. */
  read(reader: BinaryReader): T;
  /** Adapters of the same kind are equal. */
  equals(other: unknown): boolean;
  /** The type id. */
  hashCode(): number;
}
