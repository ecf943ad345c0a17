/*
 * Checks which offers a limit table gives for an amount. The sample offers mix limits that fit
 * hundredths with ones that do not, so both ways of comparing are covered. The second test checks
 * that tables grown from one list stay apart.
 */
import type { SellOffer } from '../../api/marketCalls';
import { OfferLimitTable } from './OfferLimitTable';

const offer = (id: number, min: string, max: string) =>
  ({ Trans_Id: id, Min_Amount: min, Max_Amount: max }) as SellOffer;
const ids = (offers: readonly SellOffer[]) => offers.map((o) => o.Trans_Id);

describe('OfferLimitTable', () => {
  const offers = [
    offer(1, '100.00', '500.00'),
    offer(2, '100.005', '500.004'),
    offer(3, '1e2', '5E2'),
    offer(4, '0.01', '99.99'),
    offer(5, ' 100 ', '500'),
  ];

  // Limits the table cannot hold in hundredths (3 decimals, exponents,
  // spaces) are compared on their text: the same answer either way.
  it.each<[string, number[]]>([
    ['100', [1, 3, 5]],
    ['100.01', [1, 2, 3, 5]],
    ['500', [1, 2, 3, 5]],
    ['500.004', [2]],
    ['99.99', [4]],
    ['500.01', []],
    ['0.01', [4]],
  ])('%s is held by %j', (amount, held) => {
    expect(ids(OfferLimitTable.of(offers).holding(amount))).toEqual(held);
  });

  it('two pages appended to one table make two lists, each with its own limits', () => {
    const first = OfferLimitTable.of(offers.slice(0, 2));
    const a = first.appended([offer(10, '1', '2')]).appended([offer(11, '3', '4')]);
    // By now the shared columns hold four entries while `first` has two offers, so this append has
    // to copy the first two. Without the copy, index 2 would read offer 10's limits, 1 to 2, for
    // offer 20.
    const b = first.appended([offer(20, '1.5', '3.5')]);
    expect(ids(a.offers)).toEqual([1, 2, 10, 11]);
    expect(ids(a.holding('3'))).toEqual([11]);
    expect(ids(b.holding('3'))).toEqual([20]);
    expect(ids(a.holding('1.5'))).toEqual([10]);
    expect(ids(first.holding('1.5'))).toEqual([]);
    expect(ids(first.holding('100'))).toEqual([1]);
  });
});
