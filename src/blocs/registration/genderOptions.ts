/** One option of the gender choice: the value reported, the label shown. */
export interface DropdownOptionValue {
  readonly value: string;
  readonly label: string;
}

export const GENDER_OPTIONS: readonly DropdownOptionValue[] = [
  { value: 'select', label: '请选择' },
  { value: 'male', label: '男' },
  { value: 'female', label: '女' },
];
