import { isSecretKey, redact } from '../../platform/logger';
import { combineHash, isEquatable, valueEquals, valueHash, type Equatable } from './valueEquals';

const REDACTED = '[redacted]';

/** How a value type compares and prints. */
export interface ValueOptions<F extends object> {
  /**
   * The fields that take part in equality and the hash, in order. Without it
   * every field takes part.
   */
  readonly equality?: readonly (keyof F & string)[];
  /**
   * Fields that never print. Fields whose names mark a credential (password,
   * token, sign, …) are redacted anyway.
   */
  readonly secret?: readonly (keyof F & string)[];
}

/** What every value has besides its own fields. */
export interface ValueBehaviour<F extends object> extends Equatable {
  /** A copy of the same concrete type with the given fields replaced. */
  copyWith(patch: Partial<F>): this;
  /** `Name(field: value, …)` with secret fields as "[redacted]". */
  toString(): string;
  /** A printable record with secret fields as "[redacted]"; the logger uses it. */
  toJSON(): Record<string, unknown>;
}

export type ValueInstance<F extends object> = ValueBehaviour<F> & Readonly<F>;

export interface ValueClass<F extends object> {
  new (fields: F): ValueInstance<F>;
  /** The name the text form prints (class names do not survive minifying). */
  readonly valueName: string;
}

const fieldKeys = new WeakMap<object, readonly string[]>();

function keysOf(value: object): readonly string[] {
  return fieldKeys.get(value) ?? [];
}

// Module functions rather than methods, so no field name can shadow them.
function field(value: object, key: string): unknown {
  return (value as Record<string, unknown>)[key];
}

function fieldText(v: unknown): string {
  if (typeof v === 'string') return v;
  // Nested values and inputs print their own (redacted) text form.
  if (isEquatable(v)) return String(v);
  try {
    return JSON.stringify(redact(v)) ?? String(v);
  } catch {
    return '[unprintable]';
  }
}

/**
 * The base of an immutable value type, compared by its fields:
 *
 *   class LoginState extends Value<{ status: FormStatus; password: PasswordInput }>(
 *     'LoginState', { secret: ['password'] }) {}
 *
 * Subclasses keep the one-argument constructor (all fields), so `copyWith`
 * can rebuild them; getters and methods may be added freely.
 */
export function Value<F extends object>(
  name: string,
  options: ValueOptions<F> = {},
): ValueClass<F> {
  const declared = options.equality;
  const secret = new Set<string>(options.secret ?? []);
  const isSecretField = (key: string) => secret.has(key) || isSecretKey(key);

  class ValueBase {
    static readonly valueName = name;

    constructor(fields: F) {
      Object.assign(this, fields);
      fieldKeys.set(this, Object.keys(fields));
    }

    equals(other: unknown): boolean {
      if (other === this) return true;
      if (!(other instanceof ValueBase) || other.constructor !== this.constructor) return false;
      // Declared fields, else every field either side has (absent = undefined).
      const keys = declared ?? new Set([...keysOf(this), ...keysOf(other)]);
      return [...keys].every((k) => valueEquals(field(this, k), field(other, k)));
    }

    hashCode(): number {
      if (declared) {
        return declared.reduce(
          (h, k) => combineHash(h, valueHash(field(this, k))),
          valueHash(name),
        );
      }
      // Sorted and without undefined fields, so values that compare equal
      // hash alike whatever order their fields were given in.
      return [...keysOf(this)]
        .filter((k) => field(this, k) !== undefined)
        .sort()
        .reduce(
          (h, k) => combineHash(combineHash(h, valueHash(k)), valueHash(field(this, k))),
          valueHash(name),
        );
    }

    copyWith(patch: Partial<F>): this {
      const fields: Record<string, unknown> = {};
      for (const k of keysOf(this)) fields[k] = field(this, k);
      Object.assign(fields, patch);
      const Concrete = this.constructor as new (f: Record<string, unknown>) => this;
      return new Concrete(fields);
    }

    toJSON(): Record<string, unknown> {
      const out: Record<string, unknown> = {};
      for (const k of keysOf(this)) out[k] = isSecretField(k) ? REDACTED : redact(field(this, k));
      return out;
    }

    toString(): string {
      const parts = keysOf(this).map(
        (k) => `${k}: ${isSecretField(k) ? REDACTED : fieldText(field(this, k))}`,
      );
      return `${name}(${parts.join(', ')})`;
    }
  }

  return ValueBase as unknown as ValueClass<F>;
}
