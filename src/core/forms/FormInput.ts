import { combineHash, valueHash, type Equatable } from '../state/valueEquals';

const REDACTED = '[redacted]';

/** The status of one input. */
export enum FormInputStatus {
  pure = 'FormInputStatus.pure',
  valid = 'FormInputStatus.valid',
  invalid = 'FormInputStatus.invalid',
}

/**
 * One form field's text, whether the user has touched it (`pure` while not),
 * and the error its validator finds (`null` when none). Two inputs are equal
 * when they are of the same kind with the same text and pure flag; what else
 * a kind carries (the password a confirmation must match) takes no part.
 */
export abstract class FormInput<E extends string> implements Equatable {
  constructor(
    readonly value: string,
    readonly pure: boolean,
  ) {}

  /** The kind's name, for the text form. */
  abstract get kind(): string;

  protected abstract validator(value: string): E | null;

  /** Texts of credential inputs never print. */
  protected get secret(): boolean {
    return false;
  }

  get error(): E | null {
    return this.validator(this.value);
  }

  get valid(): boolean {
    return this.error === null;
  }

  get status(): FormInputStatus {
    if (this.pure) return FormInputStatus.pure;
    return this.valid ? FormInputStatus.valid : FormInputStatus.invalid;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof FormInput &&
      other.constructor === this.constructor &&
      other.value === this.value &&
      other.pure === this.pure
    );
  }

  hashCode(): number {
    return combineHash(
      combineHash(valueHash(this.kind), valueHash(this.value)),
      valueHash(this.pure),
    );
  }

  toJSON(): { value: string; pure: boolean } {
    return { value: this.secret ? REDACTED : this.value, pure: this.pure };
  }

  toString(): string {
    const { value, pure } = this.toJSON();
    return `${this.kind}(${value}, pure: ${pure})`;
  }
}

/** An input kind whose validator needs nothing but the text. */
export abstract class TextInput<E extends string> extends FormInput<E> {
  /** An untouched input. */
  static pure<T extends TextInput<string>>(
    this: new (value: string, pure: boolean) => T,
    value = '',
  ): T {
    return new this(value, true);
  }

  /** A touched input. */
  static dirty<T extends TextInput<string>>(
    this: new (value: string, pure: boolean) => T,
    value = '',
  ): T {
    return new this(value, false);
  }
}

/** The base of the kinds whose only rule is "not empty" (a text of spaces is not empty). */
export function requiredTextInput<E extends string>(
  kind: string,
  emptyError: E,
  options: { secret?: boolean } = {},
) {
  return class RequiredTextInput extends TextInput<E> {
    get kind(): string {
      return kind;
    }

    protected override get secret(): boolean {
      return options.secret ?? false;
    }

    protected validator(value: string): E | null {
      return value.length === 0 ? emptyError : null;
    }
  };
}
