import { groupedAmount, toFixedHalfUp } from '../../../platform/decimal';

/** The wallet card's balance: two decimals, half-up on the decimal text, "," groups. */
export function balanceText(balance: number | string): string {
  return `${groupedAmount(balance, 2)} QVX`;
}

/** An ongoing order's quantity: two decimals, no grouping. */
export function quantityText(amount: string): string {
  return `${toFixedHalfUp(amount, 2)} QVX`;
}
