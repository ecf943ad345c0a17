import type { PickedFile } from '../../platform/pickedFile';

/** Sent once when the sheet makes the holder: the rates are loaded. */
export class DepositStarted {
  readonly type = 'DepositStarted';
}

/** An edit of the amount field, as its filter kept it. */
export class DepositAmountChanged {
  readonly type = 'DepositAmountChanged';
  constructor(readonly text: string) {}
}

/** "确认充值". */
export class DepositSubmitted {
  readonly type = 'DepositSubmitted';
}

/** The payment address is on the clipboard. */
export class DepositAddressCopied {
  readonly type = 'DepositAddressCopied';
}

/** The payment screenshot chosen after "上传付款截图". */
export class DepositReceiptPicked {
  readonly type = 'DepositReceiptPicked';
  constructor(readonly file: PickedFile) {}
}

/** "交易取消". */
export class DepositCancelled {
  readonly type = 'DepositCancelled';
}

export type DepositUsdtEvent =
  | DepositStarted
  | DepositAmountChanged
  | DepositSubmitted
  | DepositAddressCopied
  | DepositReceiptPicked
  | DepositCancelled;
