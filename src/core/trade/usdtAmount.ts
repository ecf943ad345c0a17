import { FormStatus } from '../forms/FormStatus';
import type { UsdtInput } from '../forms/requiredInputs';
import { validate } from '../forms/validate';
import { parseAmountText, type Decimal } from '../../platform/decimal';

/**
 * The USDT amount as the money helper reads it; null for a text it refuses
 * ("1,5", ",", "1.2.3", a third decimal). The sheets' lines and the request
 * all come from this one value.
 */
export function usdtAmountOf(amount: UsdtInput): Decimal | null {
  return parseAmountText(amount.value);
}

/**
 * The form status of a set of inputs whose amount must also be readable: a
 * text the money helper refuses makes an otherwise valid form invalid.
 */
export function validateWithAmount(
  amount: UsdtInput,
  inputs: Parameters<typeof validate>[0],
): FormStatus {
  const status = validate(inputs);
  if (status === FormStatus.valid && usdtAmountOf(amount) === null) return FormStatus.invalid;
  return status;
}
