/** Loads the list: sent by the page when it makes the holder, and after a deletion. */
export class WalletHistoryRequested {
  readonly type = 'WalletHistoryRequested';
}

/** "确认" of the delete confirmation; `transId` is the entry's `Trans_Id` as decimal text. */
export class WalletLogDeleted {
  readonly type = 'WalletLogDeleted';
  constructor(readonly transId: string) {}
}

export type WalletHistoryEvent = WalletHistoryRequested | WalletLogDeleted;
