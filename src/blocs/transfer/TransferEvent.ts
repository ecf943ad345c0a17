import type { LoadPhase } from '../../core/forms';

/**
 * Sent once when a holder is made: the page gives the receiver only, the
 * password dialog the receiver and the amount it was opened with.
 */
export class TransferStarted {
  readonly type = 'TransferStarted';
  constructor(
    readonly receiverAddress: string,
    readonly amount: string | null = null,
  ) {}
}

/** Every edit of the page's amount field. */
export class TransferAmountChanged {
  readonly type = 'TransferAmountChanged';
  constructor(readonly text: string) {}
}

/** The joined password boxes, sent by "确定" right before `TransferSubmitted`. */
export class TransferPasswordChanged {
  readonly type = 'TransferPasswordChanged';
  constructor(readonly text: string) {}
}

export class TransferSubmitted {
  readonly type = 'TransferSubmitted';
}

export class TransferStatusChanged {
  readonly type = 'TransferStatusChanged';
  constructor(readonly status: LoadPhase) {}
}

/** Fetches the signed-in user again, for the balance after a transfer. */
export class TransferUserReloaded {
  readonly type = 'TransferUserReloaded';
}

/** Clears the receiver, the amount and the message after the result was shown. */
export class TransferReset {
  readonly type = 'TransferReset';
}

export type TransferEvent =
  | TransferStarted
  | TransferAmountChanged
  | TransferPasswordChanged
  | TransferSubmitted
  | TransferStatusChanged
  | TransferUserReloaded
  | TransferReset;
