import type { SellOffer } from '../../api/marketCalls';
import { PageLoadPhase } from '../../core/forms';
import { Value } from '../../core/state/Value';

export interface P2pMarketFields {
  /** Whether a reload (a refresh or a method toggle) is under way. */
  status: PageLoadPhase;
  /** Every offer loaded so far, pages in order. */
  offers: readonly SellOffer[];
  /** The offers the list shows. */
  shownOffers: readonly SellOffer[];
  /** The amount filter as decimal text; "0" is no filter. */
  amount: string;
  /** Labels of the chosen methods, in the order chosen. */
  chosenLabels: readonly string[];
  /** Codes of the chosen methods, same order. */
  chosenCodes: readonly string[];
  /** `total_pages` of the last first-page reply. */
  totalPages: number;
  /** The highest page loaded. */
  currentPage: number;
  loadingMore: boolean;
}

export class P2pMarketState extends Value<P2pMarketFields>('P2pMarketState') {
  static readonly initial = new P2pMarketState({
    status: PageLoadPhase.isLoading,
    offers: [],
    shownOffers: [],
    amount: '0',
    chosenLabels: [],
    chosenCodes: [],
    totalPages: 1,
    currentPage: 1,
    loadingMore: false,
  });

  /** Past the last page: the pull-up has nothing more to fetch. */
  get noMoreData(): boolean {
    return this.currentPage > this.totalPages;
  }
}
