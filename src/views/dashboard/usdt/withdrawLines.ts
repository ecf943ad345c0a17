import type { WithdrawUsdtState } from '../../../blocs/withdrawUsdt/WithdrawUsdtState';
import { usdtAmountOf } from '../../../core/trade/usdtAmount';
import { parseDecimal, toFixedHalfUp } from '../../../platform/decimal';

type Rates = Pick<WithdrawUsdtState, 'amount' | 'sellRate' | 'minWithdraw'>;

/** QVX taken for the amount; a refused or empty text counts as 0. */
export function deductedLine(state: Rates): string {
  const amount = usdtAmountOf(state.amount) ?? parseDecimal(0);
  return `应扣数量: ${toFixedHalfUp(amount.times(parseDecimal(state.sellRate)), 2)} QVX`;
}

/** The balance and what it is worth in USDT; a rate of 0 is worth 0.00, never a division by 0. */
export function balanceLine(state: Rates, balance: number): string {
  const qvx = parseDecimal(balance);
  const rate = parseDecimal(state.sellRate);
  const usdt = rate.eq(0) ? parseDecimal(0) : qvx.div(rate);
  return `钱包余额: ${toFixedHalfUp(qvx, 2)} QVX / ${toFixedHalfUp(usdt, 2)} USDT`;
}

export function sellRateLine(state: Rates): string {
  return `汇率: ${toFixedHalfUp(state.sellRate, 2)} QVX ≈ 1 USD`;
}

export function minimumWithdrawLine(state: Rates): string {
  return `最小提现数量: ${state.minWithdraw} QVX`;
}
