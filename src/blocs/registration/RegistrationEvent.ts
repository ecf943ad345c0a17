/** Sent once when the page opens: the terms dialog and its countdown. */
export class ButtonEnableCountdownStarted {
  readonly type = 'ButtonEnableCountdownStarted';
}

/**
 * Added by the holder itself each second with the shown value less one; 0 ends the countdown and
 * enables the button.
 */
export class ButtonEnableCountdown {
  readonly type = 'ButtonEnableCountdown';
  constructor(readonly value: number) {}
}

/**
 * Besides the phone, this sets the code button back to pending with 60 seconds.
 */
export class RegistrationPhoneChanged {
  readonly type = 'RegistrationPhoneChanged';
  constructor(readonly text: string) {}
}

export class RegistrationCodeChanged {
  readonly type = 'RegistrationCodeChanged';
  constructor(readonly text: string) {}
}

/**
 * The confirmation is checked again against this text.
 */
export class RegistrationPasswordChanged {
  readonly type = 'RegistrationPasswordChanged';
  constructor(readonly text: string) {}
}

export class RegistrationPasswordVisibilityChanged {
  readonly type = 'RegistrationPasswordVisibilityChanged';
  constructor(readonly visible: boolean) {}
}

export class RegistrationConfirmPasswordChanged {
  readonly type = 'RegistrationConfirmPasswordChanged';
  constructor(readonly text: string) {}
}

export class RegistrationConfirmVisibilityChanged {
  readonly type = 'RegistrationConfirmVisibilityChanged';
  constructor(readonly visible: boolean) {}
}

/**
 * Carries the option's value, not its label; "select" clears the nickname without a call.
 */
export class RegistrationGenderChanged {
  readonly type = 'RegistrationGenderChanged';
  constructor(readonly gender: string) {}
}

export class RegistrationCodeRequested {
  readonly type = 'RegistrationCodeRequested';
}

/**
 * One tick of the code countdown, queued like any other event.
 */
export class RegistrationCodeTicked {
  readonly type = 'RegistrationCodeTicked';
  constructor(readonly value: number) {}
}

/**
 * Ignored unless the form status counts as validated.
 */
export class FormSubmitted {
  readonly type = 'FormSubmitted';
}

/**
 * The literal `type` of each class lets the holder's `switch` narrow an event to its own fields.
 */
export type RegistrationEvent =
  | ButtonEnableCountdownStarted
  | ButtonEnableCountdown
  | RegistrationPhoneChanged
  | RegistrationCodeChanged
  | RegistrationPasswordChanged
  | RegistrationPasswordVisibilityChanged
  | RegistrationConfirmPasswordChanged
  | RegistrationConfirmVisibilityChanged
  | RegistrationGenderChanged
  | RegistrationCodeRequested
  | RegistrationCodeTicked
  | FormSubmitted;
