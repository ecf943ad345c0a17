/*
 * Checks the texts of the deposit lines against a table of typed amounts at a fixed buy rate, with
 * refused texts among them.
 */
import { DepositUsdtState } from '../../../blocs/depositUsdt/DepositUsdtState';
import { UsdtInput } from '../../../core/forms/requiredInputs';
import { payAmountLine, rateLine, receivedLine } from './depositLines';

describe('the deposit lines', () => {
  it('read the amount strictly: a refused text counts as 0 (buy rate 7.1)', () => {
    // Each row holds the typed text, the received line and the pay line. 12.34 times 7.1 is
    // 87.614, shown as 87.6140.
    const rows: [string, string, string][] = [
      ['', '到账数量: 0.0000 QVX', '付款金额：0.00 USDT'],
      ['10', '到账数量: 71.0000 QVX', '付款金额：10.00 USDT'],
      ['5', '到账数量: 35.5000 QVX', '付款金额：5.00 USDT'],
      ['12.34', '到账数量: 87.6140 QVX', '付款金额：12.34 USDT'],
      ['1.', '到账数量: 7.1000 QVX', '付款金额：1.00 USDT'],
      ['1,5', '到账数量: 0.0000 QVX', '付款金额：0.00 USDT'],
      [',', '到账数量: 0.0000 QVX', '付款金额：0.00 USDT'],
      ['1.2.3', '到账数量: 0.0000 QVX', '付款金额：0.00 USDT'],
    ];
    const base = DepositUsdtState.initial.copyWith({ buyRate: '7.1' });
    for (const [text, received, pay] of rows) {
      const state = base.copyWith({ amount: UsdtInput.dirty(text) });
      // The typed text stands on both sides, so a failure names its row.
      expect([text, receivedLine(state), payAmountLine(state)]).toEqual([text, received, pay]);
    }
    expect(rateLine(base)).toBe('汇率: 1 USDT ≈ 7.1000 QVX');
  });
});
