/*
 * Turns the deposit state into the display lines of the sheet, working in decimals rather than
 * floating point.
 */
import type { DepositUsdtState } from '../../../blocs/depositUsdt/DepositUsdtState';
import { usdtAmountOf } from '../../../core/trade/usdtAmount';
import { parseDecimal, toFixedHalfUp } from '../../../platform/decimal';

/** The amount as the lines read it: 0 while the field is empty or its text is refused. */
function amountOrZero(state: DepositUsdtState) {
  // Refused text such as 1,5 yields zero, so the lines never lack a number.
  return usdtAmountOf(state.amount) ?? parseDecimal(0);
}

export function receivedLine(state: DepositUsdtState): string {
  // 5 USDT at a buy rate of 7.1 gives 35.5000.
  const received = amountOrZero(state).times(parseDecimal(state.buyRate));
  return `到账数量: ${toFixedHalfUp(received, 4)} QVX`;
}

export function rateLine(state: DepositUsdtState): string {
  return `汇率: 1 USDT ≈ ${toFixedHalfUp(state.buyRate, 4)} QVX`;
}

/**
 * The minimum is printed as the state holds it, without rounding.
 */
export function minimumLine(state: DepositUsdtState): string {
  return `最小充值数量: ${state.minDeposit} QVX`;
}

export function payAmountLine(state: DepositUsdtState): string {
  return `付款金额：${toFixedHalfUp(amountOrZero(state), 2)} USDT`;
}
