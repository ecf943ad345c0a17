/*
 * Keeps the market's offer list in step with refreshes, pull-ups, payment method toggles and the
 * amount filter. A refresh or a toggle fetches page 1 and replaces the list, while a pull-up
 * fetches the next page and appends it. Beside the state the bloc keeps a table of the loaded
 * offers' limits, which the amount filter reads without a request. A failed fetch is turned into
 * null, and each caller then only ends its loading flags.
 */
import type { SellOffer, SellOfferListReply } from '../../api/marketCalls';
import type { UserModel } from '../../api/UserModel';
import { PageLoadPhase } from '../../core/forms';
import { SerialBloc } from '../../core/state/SerialBloc';
import { paymentMethodLabel } from '../../core/trade/paymentMethods';
import { compareDecimal, parseAmountText } from '../../platform/decimal';
import { logger } from '../../platform/logger';
import { signedInUser } from '../../repositories/signedInUser';
import type { TradeRepository } from '../../repositories/TradeRepository';
import type { UserRepository } from '../../repositories/UserRepository';
import { OfferLimitTable } from './OfferLimitTable';
import type { P2pMarketEvent } from './P2pMarketEvent';
import { P2pMarketState } from './P2pMarketState';

export interface P2pMarketBlocDeps {
  readonly tradeRepository: Pick<TradeRepository, 'getP2pSellList'>;
  readonly userRepository: Pick<UserRepository, 'getCurrentUserInfo'>;
}

const errorName = (error: unknown) => (error instanceof Error ? error.name : 'unknown');

/**
 * The offers whose limits hold `amount`, both ends included; all of them for
 * no amount. `table` holds the offers' limits, read beforehand.
 */
export function offersForAmount(
  offers: readonly SellOffer[],
  amount: string,
  table: OfferLimitTable = OfferLimitTable.of(offers),
): SellOffer[] {
  // `table` must have been built from `offers`: a filtered result comes from the table's own list,
  // while no amount gives a copy of `offers`.
  if (compareDecimal(amount, 0) <= 0) return [...offers];
  return table.holding(amount);
}

/**
 * The market's offers, page by page, narrowed by payment method on the
 * server and by amount on the phone. One event at a time, in arrival order.
 * A load that fails ends quietly with the list as it was.
 */
export class P2pMarketBloc extends SerialBloc<P2pMarketEvent, P2pMarketState> {
  readonly #deps: P2pMarketBlocDeps;
  /** The limits of the loaded offers, read as each page arrives. */
  #limits = OfferLimitTable.empty;

  constructor(deps: P2pMarketBlocDeps) {
    super(P2pMarketState.initial);
    this.#deps = deps;
  }

  protected async handle(event: P2pMarketEvent): Promise<void> {
    switch (event.type) {
      case 'MarketRefreshRequested':
        return this.#refresh();
      case 'MarketLoadMoreRequested':
        return this.#loadMore(event.userId, event.uniqueId);
      case 'MarketMethodToggled':
        return this.#toggle(event.code, event.chosen, event.userId, event.uniqueId);
      // Only the amount changes here; the shown list waits for the filter event. Empty text is
      // stored as "0", and text that `parseAmountText` turns down leaves the last amount, so "1,5"
      // after "20" keeps "20".
      case 'MarketAmountChanged': {
        if (event.text === '') {
          this.emit(this.state.copyWith({ amount: '0' }));
          return;
        }
        const amount = parseAmountText(event.text);
        if (amount !== null) this.emit(this.state.copyWith({ amount: amount.toFixed() }));
        return;
      }
      case 'MarketAmountFilterApplied':
        // Emptied first so the list rebuilds even when the result is the same.
        this.emit(this.state.copyWith({ shownOffers: [] }));
        // Filters from `offers`, not from `shownOffers`, so a second amount can bring back what
        // the first one hid.
        this.emit(
          this.state.copyWith({
            shownOffers: offersForAmount(
              this.state.offers,
              this.state.amount,
              this.#limitsOf(this.state.offers),
            ),
          }),
        );
        return;
    }
  }

  /** None for no reply or a failed request (logged). */
  async #fetch(
    page: number,
    codes: readonly string[],
    userId: number,
    uniqueId: string,
  ): Promise<SellOfferListReply | null> {
    try {
      return await this.#deps.tradeRepository.getP2pSellList({ userId, uniqueId, codes, page });
    } catch (error) {
      logger.warn('market: offer list read failed', { page, error: errorName(error) });
      return null;
    }
  }

  async #user(): Promise<UserModel | null> {
    try {
      return await signedInUser(() => this.#deps.userRepository.getCurrentUserInfo());
    } catch (error) {
      logger.debug('market: user fetch failed', { error: errorName(error) });
      return null;
    }
  }

  /** The table of `offers`: the kept one, unless the list is another. */
  #limitsOf(offers: readonly SellOffer[]): OfferLimitTable {
    // A table is matched to a list by identity, so another array with equal offers is read anew.
    if (this.#limits.offers !== offers) this.#limits = OfferLimitTable.of(offers);
    return this.#limits;
  }

  /**
   * `patch` is spread first, so the page, list and status fields set here win over it. Both lists
   * are replaced by the reply, which drops the later pages and an applied amount filter.
   */
  #loaded(reply: SellOfferListReply, patch: Partial<P2pMarketState> = {}) {
    this.#limits = OfferLimitTable.of(reply.data);
    this.emit(
      this.state.copyWith({
        ...patch,
        currentPage: 1,
        totalPages: reply.total_pages,
        offers: reply.data,
        shownOffers: reply.data,
        status: PageLoadPhase.loaded,
      }),
    );
  }

  async #refresh(): Promise<void> {
    this.emit(this.state.copyWith({ status: PageLoadPhase.isLoading }));
    const user = await this.#user();
    const reply =
      user === null
        ? null
        : await this.#fetch(1, this.state.chosenCodes, user.userId, user.uniqueId);
    // With no user or no reply, the offers, page numbers and choices stay as they were; only the
    // loading phase ends.
    if (reply === null) {
      this.emit(this.state.copyWith({ status: PageLoadPhase.loaded }));
      return;
    }
    this.#loaded(reply);
  }

  async #loadMore(userId: number, uniqueId: string): Promise<void> {
    this.emit(this.state.copyWith({ loadingMore: true }));
    if (this.state.noMoreData) {
      this.emit(this.state.copyWith({ loadingMore: false, status: PageLoadPhase.loaded }));
      return;
    }
    const next = this.state.currentPage + 1;
    const reply = await this.#fetch(next, this.state.chosenCodes, userId, uniqueId);
    // `currentPage` has not moved, so the next pull-up asks for the same page again.
    if (reply === null) {
      this.emit(this.state.copyWith({ loadingMore: false, status: PageLoadPhase.loaded }));
      return;
    }
    // Appending through the table gives the longer list and its limits together. Taking the
    // state's list from the table lets `#limitsOf` match the two by identity.
    this.#limits = this.#limitsOf(this.state.offers).appended(reply.data);
    const offers = this.#limits.offers;
    this.emit(
      this.state.copyWith({
        offers,
        shownOffers: offers,
        currentPage: next,
        loadingMore: false,
        status: PageLoadPhase.loaded,
      }),
    );
  }

  /**
   * Labels and codes are built aside and reach the state only with a reply, so a failed call
   * leaves the earlier choice. An unchosen code is taken out before it is added: two quick taps
   * that both carry `chosen` false leave it in once, at the end.
   */
  async #toggle(code: string, chosen: boolean, userId: number, uniqueId: string): Promise<void> {
    this.emit(this.state.copyWith({ status: PageLoadPhase.isLoading }));
    const label = paymentMethodLabel(code);
    let labels = [...this.state.chosenLabels];
    let codes = [...this.state.chosenCodes];
    labels = labels.filter((l) => l !== label);
    if (chosen) {
      codes = codes.filter((c) => c !== code);
    } else {
      labels.push(label);
      codes = [...codes.filter((c) => c !== code), code];
    }
    const reply = await this.#fetch(1, codes, userId, uniqueId);
    if (reply === null) {
      this.emit(this.state.copyWith({ status: PageLoadPhase.loaded }));
      return;
    }
    this.#loaded(reply, { chosenLabels: labels, chosenCodes: codes });
  }
}
