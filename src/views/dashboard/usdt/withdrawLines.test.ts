/*
 * Checks the exact text of the withdrawal lines by calling their functions on plain states, with
 * no rendering. The states differ from the initial one in rate, amount and a minimum of 50.
 */
import { WithdrawUsdtState } from '../../../blocs/withdrawUsdt/WithdrawUsdtState';
import { UsdtInput } from '../../../core/forms/requiredInputs';
import { balanceLine, deductedLine, minimumWithdrawLine, sellRateLine } from './withdrawLines';

const at = (sellRate: string, amount = '') =>
  WithdrawUsdtState.initial.copyWith({
    sellRate,
    amount: UsdtInput.dirty(amount),
    minWithdraw: 50,
  });

describe('the withdrawal lines', () => {
  it('write two decimals half-up from one strictly read amount', () => {
    // 7.005 × 1 ends in a half and gives 7.01, and 6.5 × 0.01 = 0.065 gives 0.07; half-even
    // rounding would give 7.00 and 0.06. A refused text such as '12.345' counts as 0 and is not
    // shortened.
    const rows: [string, string, string][] = [
      ['7', '10', '应扣数量: 70.00 QVX'],
      ['7', '', '应扣数量: 0.00 QVX'],
      ['7', '1,5', '应扣数量: 0.00 QVX'],
      ['7', '1.2.3', '应扣数量: 0.00 QVX'],
      ['7', '12.345', '应扣数量: 0.00 QVX'],
      ['7.005', '1', '应扣数量: 7.01 QVX'],
      ['6.5', '0.01', '应扣数量: 0.07 QVX'],
    ];
    for (const [rate, amount, line] of rows) {
      // Rate and amount are compared too, so that a failure shows its row.
      expect([rate, amount, deductedLine(at(rate, amount))]).toEqual([rate, amount, line]);
    }
  });

  it('show the balance in USDT at the rate, and 0.00 USDT at a rate of 0', () => {
    expect(balanceLine(at('7'), 140)).toBe('钱包余额: 140.00 QVX / 20.00 USDT');
    expect(balanceLine(at('0'), 140)).toBe('钱包余额: 140.00 QVX / 0.00 USDT');
    expect(balanceLine(at('3'), 100)).toBe('钱包余额: 100.00 QVX / 33.33 USDT');
    expect(sellRateLine(at('7'))).toBe('汇率: 7.00 QVX ≈ 1 USD');
    expect(minimumWithdrawLine(at('7'))).toBe('最小提现数量: 50 QVX');
  });
});
