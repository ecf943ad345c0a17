import { FormInput } from './FormInput';

export enum ConfirmPasswordValidationError {
  empty = 'ConfirmPasswordValidationError.empty',
  mismatch = 'ConfirmPasswordValidationError.mismatch',
}

/**
 * The repeated password, carrying the password it must equal. Owners rebuild
 * it (dirty) whenever either text changes, so a mismatch shows at once. The
 * carried password takes no part in equality.
 */
export class ConfirmPasswordInput extends FormInput<ConfirmPasswordValidationError> {
  constructor(
    value: string,
    pure: boolean,
    readonly password: string,
  ) {
    super(value, pure);
  }

  static pure(value = '', password = ''): ConfirmPasswordInput {
    return new ConfirmPasswordInput(value, true, password);
  }

  static dirty(value = '', password = ''): ConfirmPasswordInput {
    return new ConfirmPasswordInput(value, false, password);
  }

  get kind(): string {
    return 'ConfirmPasswordInput';
  }

  protected override get secret(): boolean {
    return true;
  }

  protected validator(value: string): ConfirmPasswordValidationError | null {
    if (value.length === 0) return ConfirmPasswordValidationError.empty;
    return value === this.password ? null : ConfirmPasswordValidationError.mismatch;
  }
}
