import { TextInput } from './FormInput';

export enum GroupValidationError {
  empty = 'GroupValidationError.empty',
}

/** The chosen payment type code; the dropdown's "select" placeholder counts as no choice. */
export class GroupInput extends TextInput<GroupValidationError> {
  get kind(): string {
    return 'GroupInput';
  }

  protected validator(value: string): GroupValidationError | null {
    return value.length === 0 || value === 'select' ? GroupValidationError.empty : null;
  }
}
