/*
 * Defines the messages that drive the identity verification flow, from reading the profile through
 * photos, video, typed fields and the code to the submission. Each class pairs a fixed `type`
 * string with at most one payload, and the union at the end gathers them into a single type that
 * can be narrowed by that string. Nothing is validated or converted on the way in.
 */
import type { FormStep } from '../../core/forms';
import type { PickedFile } from '../../platform/pickedFile';

/** The state holder sends it to itself when created. */
export class VerificationProfileRequested {
  /**
   * `readonly` keeps the inferred type at this exact string; a mutable field would widen to
   * `string` and the union could no longer be narrowed by it.
   */
  readonly type = 'VerificationProfileRequested';
}

export class VerificationIdCardFrontPicked {
  readonly type = 'VerificationIdCardFrontPicked';
  constructor(readonly file: PickedFile) {}
}

/**
 * Has the same shape as the front photo's event, so `type` alone tells the two sides apart.
 */
export class VerificationIdCardBackPicked {
  readonly type = 'VerificationIdCardBackPicked';
  constructor(readonly file: PickedFile) {}
}

/** A selfie video was recorded. */
export class VerificationVideoPicked {
  readonly type = 'VerificationVideoPicked';
  constructor(readonly file: PickedFile) {}
}

export class VerificationFullNameChanged {
  readonly type = 'VerificationFullNameChanged';
  constructor(readonly text: string) {}
}

export class VerificationIdentityNoChanged {
  readonly type = 'VerificationIdentityNoChanged';
  constructor(readonly text: string) {}
}

export class VerificationMobileChanged {
  readonly type = 'VerificationMobileChanged';
  constructor(readonly text: string) {}
}

export class VerificationCodeChanged {
  readonly type = 'VerificationCodeChanged';
  constructor(readonly text: string) {}
}

export class VerificationStepChanged {
  readonly type = 'VerificationStepChanged';
  constructor(readonly step: FormStep) {}
}

export class VerificationCodeRequested {
  readonly type = 'VerificationCodeRequested';
}

export class VerificationSubmitted {
  readonly type = 'VerificationSubmitted';
}

export class VerificationCountdownTicked {
  readonly type = 'VerificationCountdownTicked';
  constructor(readonly seconds: number) {}
}

/** The upload-failure dialog was answered. */
export class VerificationMessageCleared {
  readonly type = 'VerificationMessageCleared';
}

/** The page has shown an upload failure. */
export class VerificationUploadReset {
  readonly type = 'VerificationUploadReset';
}

/**
 * A new event class has to be listed here too: its `type` matches no existing member, so the
 * compiler refuses it wherever this union is expected.
 */
export type VerificationEvent =
  | VerificationProfileRequested
  | VerificationIdCardFrontPicked
  | VerificationIdCardBackPicked
  | VerificationVideoPicked
  | VerificationFullNameChanged
  | VerificationIdentityNoChanged
  | VerificationMobileChanged
  | VerificationCodeChanged
  | VerificationStepChanged
  | VerificationCodeRequested
  | VerificationSubmitted
  | VerificationCountdownTicked
  | VerificationMessageCleared
  | VerificationUploadReset;
