/*
 * Keeps the adapters in two maps, one by type id and one by record class, so that an adapter can
 * be found from either side. Registration fills both maps together and refuses duplicates, so the
 * two hold the same adapters.
 */
import { AdapterRegistrationError } from './AdapterRegistrationError';
import type { RecordAdapter, RecordClass } from './records/RecordAdapter';

/** The adapters known to one box store, by type id and by record class. */
export class AdapterRegistry {
  readonly #byTypeId = new Map<number, RecordAdapter<object>>();
  readonly #byClass = new Map<Function, RecordAdapter<object>>();

  /** Throws `AdapterRegistrationError` for a type id or class registered before. */
  register(adapter: RecordAdapter<object>): void {
    const { typeId, recordClass } = adapter;
    if (!Number.isInteger(typeId) || typeId < 0 || typeId > 255) {
      throw new AdapterRegistrationError(`type id ${typeId} is out of range 0..255`);
    }
    if (this.#byTypeId.has(typeId)) {
      throw new AdapterRegistrationError(`an adapter for type id ${typeId} is already registered`);
    }
    if (this.#byClass.has(recordClass)) {
      throw new AdapterRegistrationError(
        `this record class is already registered under type id ${this.#byClass.get(recordClass)!.typeId}`,
      );
    }
    // Reached after all checks have passed, so a refused adapter leaves both maps unchanged.
    this.#byTypeId.set(typeId, adapter);
    this.#byClass.set(recordClass, adapter);
  }

  isRegistered(typeId: number): boolean {
    return this.#byTypeId.has(typeId);
  }

  byTypeId = (typeId: number): RecordAdapter<object> | undefined => this.#byTypeId.get(typeId);

  /**
   * Matches the exact constructor: an instance of a subclass is not found through its parent's
   * adapter.
   */
  byValue = (value: object): RecordAdapter<object> | undefined =>
    this.#byClass.get(value.constructor);

  byClass<T extends object>(recordClass: RecordClass<T>): RecordAdapter<T> | undefined {
    return this.#byClass.get(recordClass) as RecordAdapter<T> | undefined;
  }
}
