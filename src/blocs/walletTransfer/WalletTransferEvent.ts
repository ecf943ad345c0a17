/** Sent once by the page when it makes the holder, with the page's wallet link. */
export class WalletTransferStarted {
  readonly type = 'WalletTransferStarted';
  constructor(readonly link: string | null) {}
}

export class WalletTransferAddressChanged {
  readonly type = 'WalletTransferAddressChanged';
  constructor(readonly text: string) {}
}

/** The address field's "粘贴": the clipboard's text, or null when it could not be read. */
export class WalletTransferAddressPasted {
  readonly type = 'WalletTransferAddressPasted';
  constructor(readonly text: string | null) {}
}

/** An edit of the amount field, as its filter kept it. */
export class WalletTransferAmountChanged {
  readonly type = 'WalletTransferAmountChanged';
  constructor(readonly text: string) {}
}

/** The amount field's "粘贴": the clipboard's text, or null when it could not be read. */
export class WalletTransferAmountPasted {
  readonly type = 'WalletTransferAmountPasted';
  constructor(readonly text: string | null) {}
}

export class WalletTransferPasswordChanged {
  readonly type = 'WalletTransferPasswordChanged';
  constructor(readonly text: string) {}
}

/** "是的，确认" of the confirmation. */
export class WalletTransferSubmitted {
  readonly type = 'WalletTransferSubmitted';
}

/** "好的" after a transfer went through. */
export class WalletTransferReset {
  readonly type = 'WalletTransferReset';
}

export type WalletTransferEvent =
  | WalletTransferStarted
  | WalletTransferAddressChanged
  | WalletTransferAddressPasted
  | WalletTransferAmountChanged
  | WalletTransferAmountPasted
  | WalletTransferPasswordChanged
  | WalletTransferSubmitted
  | WalletTransferReset;
