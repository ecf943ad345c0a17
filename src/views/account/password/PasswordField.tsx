import { LabeledInputField } from '../../../components/fields/LabeledInputField';
import { digitsOnly } from '../../../components/fields/inputFilters';
import type { FormInput } from '../../../core/forms/FormInput';
import { FormInputStatus } from '../../../core/forms/FormInput';

export const PAYMENT_PASSWORD_LENGTH = 6;
const DIGITS = [digitsOnly];

export interface PasswordFieldProps {
  label: string;
  hint: string;
  input: FormInput<string>;
  /** The error text of each error the input can report. */
  errors: Readonly<Record<string, string>>;
  visible: boolean;
  onToggle: (visible: boolean) => void;
  onChanged: (text: string) => void;
  /** Digits only, at most six (the payment password). */
  numeric?: boolean;
  testID: string;
}

/** A password field with its eye; the error shows only while the input is invalid. */
export function PasswordField({
  label,
  hint,
  input,
  errors,
  visible,
  onToggle,
  onChanged,
  numeric = false,
  testID,
}: PasswordFieldProps) {
  const error =
    input.status === FormInputStatus.invalid && input.error ? errors[input.error] : null;
  return (
    <LabeledInputField
      label={label}
      hint={hint}
      visible={visible}
      errorText={error ?? null}
      onToggle={() => onToggle(!visible)}
      onChanged={onChanged}
      inputFilters={numeric ? DIGITS : undefined}
      maxLength={numeric ? PAYMENT_PASSWORD_LENGTH : undefined}
      testID={testID}
    />
  );
}
