/** A pull-down, and the page's first display. */
export class MarketRefreshRequested {
  readonly type = 'MarketRefreshRequested';
}

/** A pull-up at the end of the list, with the signed-in user's ids. */
export class MarketLoadMoreRequested {
  readonly type = 'MarketLoadMoreRequested';
  constructor(
    readonly userId: number,
    readonly uniqueId: string,
  ) {}
}

/** A tap on a method picture; `chosen` is whether it showed as chosen when tapped. */
export class MarketMethodToggled {
  readonly type = 'MarketMethodToggled';
  constructor(
    readonly code: string,
    readonly chosen: boolean,
    readonly userId: number,
    readonly uniqueId: string,
  ) {}
}

/** Every change of the amount field. */
export class MarketAmountChanged {
  readonly type = 'MarketAmountChanged';
  constructor(readonly text: string) {}
}

/** "查询". */
export class MarketAmountFilterApplied {
  readonly type = 'MarketAmountFilterApplied';
}

export type P2pMarketEvent =
  | MarketRefreshRequested
  | MarketLoadMoreRequested
  | MarketMethodToggled
  | MarketAmountChanged
  | MarketAmountFilterApplied;
