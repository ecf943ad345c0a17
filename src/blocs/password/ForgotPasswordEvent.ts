/**
 * Events for the two password reset forms, each a small class told apart by its literal type
 * string, which is also its key in a bloc's handler map. Edit events carry the field's whole new
 * text, and submissions carry nothing, because the handler reads the form from the state. The two
 * unions at the ends of the groups list what each bloc accepts and share the code request and the
 * countdown tick.
 */
export class ForgotPasswordPhoneChanged {
  readonly type = 'ForgotPasswordPhoneChanged';
  constructor(readonly text: string) {}
}

export class ForgotPasswordCodeChanged {
  readonly type = 'ForgotPasswordCodeChanged';
  constructor(readonly text: string) {}
}

export class ForgotPasswordNewPasswordChanged {
  readonly type = 'ForgotPasswordNewPasswordChanged';
  constructor(readonly text: string) {}
}

export class ForgotPasswordVisibilityToggled {
  readonly type = 'ForgotPasswordVisibilityToggled';
  constructor(readonly visible: boolean) {}
}

/** The code button of either reset form. */
export class ResetCodeRequested {
  readonly type = 'ResetCodeRequested';
}

/**
 * The value is the number to show, from 60 down; 0 ends the countdown.
 */
export class ResetCountdownTicked {
  readonly type = 'ResetCountdownTicked';
  constructor(readonly value: number) {}
}

export class ForgotPasswordSubmitted {
  readonly type = 'ForgotPasswordSubmitted';
}

/**
 * A new member here also needs an entry in the bloc's handlers.
 */
export type ForgotPasswordEvent =
  | ForgotPasswordPhoneChanged
  | ForgotPasswordCodeChanged
  | ForgotPasswordNewPasswordChanged
  | ForgotPasswordVisibilityToggled
  | ResetCodeRequested
  | ResetCountdownTicked
  | ForgotPasswordSubmitted;

export class ForgotPaymentPasswordCodeChanged {
  readonly type = 'ForgotPaymentPasswordCodeChanged';
  constructor(readonly text: string) {}
}

export class ForgotPaymentPasswordNewPasswordChanged {
  readonly type = 'ForgotPaymentPasswordNewPasswordChanged';
  constructor(readonly text: string) {}
}

export class ForgotPaymentPasswordVisibilityToggled {
  readonly type = 'ForgotPaymentPasswordVisibilityToggled';
  constructor(readonly visible: boolean) {}
}

export class ForgotPaymentPasswordSubmitted {
  readonly type = 'ForgotPaymentPasswordSubmitted';
}

/**
 * Has no phone event: the phone comes from the fetched user.
 */
export type ForgotPaymentPasswordEvent =
  | ForgotPaymentPasswordCodeChanged
  | ForgotPaymentPasswordNewPasswordChanged
  | ForgotPaymentPasswordVisibilityToggled
  | ResetCodeRequested
  | ResetCountdownTicked
  | ForgotPaymentPasswordSubmitted;
