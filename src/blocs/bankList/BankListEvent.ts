/** Sent once when the holder is made. */
export class BankListRequested {
  readonly type = 'BankListRequested';
}

/** The add button: the add sheet is to be shown. */
export class BankFormOpened {
  readonly type = 'BankFormOpened';
}

/** The add sheet has closed, by any means. */
export class BankFormClosed {
  readonly type = 'BankFormClosed';
}

/** Reads the list again after a binding. */
export class BankListRefreshed {
  readonly type = 'BankListRefreshed';
}

/** "确认" of the unbinding dialog. */
export class BankDeleted {
  readonly type = 'BankDeleted';
  constructor(readonly bankId: number) {}
}

export type BankListEvent =
  BankListRequested | BankFormOpened | BankFormClosed | BankListRefreshed | BankDeleted;
