/*
 * Defines the inputs of the order page's state holder as small classes joined in one union. Each
 * literal `type` equals the key of the handler that receives the event, so renaming one means
 * renaming the other. The two tick events are added by the bloc's own timers and carry a computed
 * value, so their handlers read no clock.
 */
import type { PickedFile } from '../../platform/pickedFile';

/** The page asks for its order, once, when it creates the state holder. */
export class TransactionDetailsRequested {
  readonly type = 'TransactionDetailsRequested';
  constructor(
    readonly orderType: string,
    readonly orderRef: string,
  ) {}
}

export class TransactionNoticeShown {
  readonly type = 'TransactionNoticeShown';
}

/** The page has shown a failure dialog. */
export class TransactionMessageCleared {
  readonly type = 'TransactionMessageCleared';
}

/** A tick of the payment countdown, at `tickTime` (milliseconds, server time). */
export class RemainingCountdownTicked {
  readonly type = 'RemainingCountdownTicked';
  constructor(readonly tickTime: number) {}
}

/** The release agreement dialog opened. */
export class ButtonStartedCountdown {
  readonly type = 'ButtonStartedCountdown';
}

/**
 * `seconds` is the number left to show, not the time elapsed; 0 ends the wait and enables the
 * button.
 */
export class ButtonCountdownTicked {
  readonly type = 'ButtonCountdownTicked';
  constructor(readonly seconds: number) {}
}

export class TransactionReceiptUploaded {
  readonly type = 'TransactionReceiptUploaded';
  constructor(readonly image: PickedFile) {}
}

/**
 * The order kind picks which cancel request is sent; a kind other than the two market ones is
 * ignored.
 */
export class TransactionCancelled {
  readonly type = 'TransactionCancelled';
  constructor(readonly orderType: string) {}
}

export class TransactionReminderSent {
  readonly type = 'TransactionReminderSent';
}

export class TransactionReleased {
  readonly type = 'TransactionReleased';
}

export class AppealDescriptionChanged {
  readonly type = 'AppealDescriptionChanged';
  constructor(readonly text: string) {}
}

export class AppealImageChanged {
  readonly type = 'AppealImageChanged';
  constructor(readonly image: PickedFile) {}
}

export class AppealSubmitted {
  readonly type = 'AppealSubmitted';
}

/**
 * Brings its own order reference, so a rating does not depend on the order held in the state.
 */
export class TransactionRated {
  readonly type = 'TransactionRated';
  constructor(
    readonly rating: number,
    readonly orderRef: string,
  ) {}
}

export type TransactionDetailsEvent =
  | TransactionDetailsRequested
  | TransactionNoticeShown
  | TransactionMessageCleared
  | RemainingCountdownTicked
  | ButtonStartedCountdown
  | ButtonCountdownTicked
  | TransactionReceiptUploaded
  | TransactionCancelled
  | TransactionReminderSent
  | TransactionReleased
  | AppealDescriptionChanged
  | AppealImageChanged
  | AppealSubmitted
  | TransactionRated;
