import { LabeledTextField } from '../../components/fields/LabeledTextField';

export interface BankNameFieldProps {
  /** The state's bank name: the field shows it whenever it changes (a looked-up name). */
  readonly value: string;
  readonly errorText: string | null;
  readonly onChanged: (text: string) => void;
}

/** "收款银行" of a bank card. */
export function BankNameField({ value, errorText, onChanged }: BankNameFieldProps) {
  return (
    <LabeledTextField
      label="收款银行"
      hint="请输入收款银行"
      value={value}
      errorText={errorText}
      onChanged={onChanged}
      inputAction="done"
      testID="add-bank-name"
    />
  );
}
