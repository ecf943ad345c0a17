import type { SellOffer } from '../../api/marketCalls';
import { compareDecimal, exactCents } from '../../platform/decimal';

/** Hundredths, or NaN for a limit with more decimals (compared on its text). */
const centsOrNaN = (text: string) => exactCents(text) ?? Number.NaN;

/** Limits in hundredths, at the offers' indexes; tables of one list's growth share them. */
interface Columns {
  readonly mins: number[];
  readonly maxes: number[];
}

function read(offers: readonly SellOffer[], into: Columns): void {
  for (const o of offers) {
    into.mins.push(centsOrNaN(o.Min_Amount));
    into.maxes.push(centsOrNaN(o.Max_Amount));
  }
}

/**
 * The limits of a list of offers in hundredths, side by side, read once as
 * each page arrives: "查询" among thousands of loaded offers then compares
 * integers in one pass instead of parsing two decimals per offer, and a
 * pull-up reads only its page. A table belongs to the one list it was read
 * from and never changes; a table appended to shares its columns with the
 * longer one, which only adds past the shorter one's end.
 */
export class OfferLimitTable {
  private constructor(
    readonly offers: readonly SellOffer[],
    private readonly columns: Columns,
  ) {}

  static of(offers: readonly SellOffer[]): OfferLimitTable {
    const columns: Columns = { mins: [], maxes: [] };
    read(offers, columns);
    return new OfferLimitTable(offers, columns);
  }

  static readonly empty = OfferLimitTable.of([]);

  /** The table of this list followed by `page`; only the page is read. */
  appended(page: readonly SellOffer[]): OfferLimitTable {
    const length = this.offers.length;
    let columns = this.columns;
    if (columns.mins.length !== length) {
      // This table was appended to before: the columns past its end are another list's.
      columns = { mins: columns.mins.slice(0, length), maxes: columns.maxes.slice(0, length) };
    }
    read(page, columns);
    return new OfferLimitTable(this.offers.concat(page), columns);
  }

  /** The offers whose limits hold `amount`, both ends included, in list order. */
  holding(amount: string): SellOffer[] {
    const cents = exactCents(amount) ?? Number.NaN;
    const out: SellOffer[] = [];
    for (let i = 0; i < this.offers.length; i += 1) {
      const min = this.columns.mins[i]!;
      const max = this.columns.maxes[i]!;
      // NaN compares false either way: such a limit, or such an amount, is compared exactly.
      const fromMin = min <= cents || (!(min > cents) && minHolds(this.offers[i]!, amount));
      if (!fromMin) continue;
      const toMax = cents <= max || (!(cents > max) && maxHolds(this.offers[i]!, amount));
      if (toMax) out.push(this.offers[i]!);
    }
    return out;
  }
}

const minHolds = (offer: SellOffer, amount: string) =>
  compareDecimal(offer.Min_Amount, amount) <= 0;
const maxHolds = (offer: SellOffer, amount: string) =>
  compareDecimal(amount, offer.Max_Amount) <= 0;
