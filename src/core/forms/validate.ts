import type { FormInput } from './FormInput';
import { FormStatus } from './FormStatus';

/**
 * The form's status from its inputs: pure while every input is untouched (an
 * empty list too), else invalid when any input has an error — untouched ones
 * included — else valid.
 */
export function validate(inputs: readonly FormInput<string>[]): FormStatus {
  if (inputs.every((input) => input.pure)) return FormStatus.pure;
  return inputs.some((input) => !input.valid) ? FormStatus.invalid : FormStatus.valid;
}
