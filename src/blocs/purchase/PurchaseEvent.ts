/** Sent once, when the dialog is made. */
export class PurchaseOfferSelected {
  readonly type = 'PurchaseOfferSelected';
  constructor(readonly offerId: number) {}
}

/** An account tile: its method code ("" for a group that names none) and `Bank_Id`. */
export class PurchaseMethodChanged {
  readonly type = 'PurchaseMethodChanged';
  constructor(
    readonly code: string,
    readonly accountId: number,
  ) {}
}

/** Every change of the quantity field. */
export class PurchaseAmountChanged {
  readonly type = 'PurchaseAmountChanged';
  constructor(readonly text: string) {}
}

/** "购买". */
export class PurchaseSubmitted {
  readonly type = 'PurchaseSubmitted';
}

/** The dialog took the refusal text and closes. */
export class PurchaseMessageCleared {
  readonly type = 'PurchaseMessageCleared';
}

export type PurchaseEvent =
  | PurchaseOfferSelected
  | PurchaseMethodChanged
  | PurchaseAmountChanged
  | PurchaseSubmitted
  | PurchaseMessageCleared;
