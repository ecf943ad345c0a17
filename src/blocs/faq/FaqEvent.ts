/** Loads the avatar and the options; every event is handled the same way. */
export class FaqRequested {
  readonly type = 'FaqRequested';
}

export type FaqEvent = FaqRequested;
