/** The events of both password-change forms; the payment form alone takes the status request. */
export class OldPasswordChanged {
  readonly type = 'OldPasswordChanged';
  constructor(readonly text: string) {}
}

export class OldPasswordVisibilityToggled {
  readonly type = 'OldPasswordVisibilityToggled';
  constructor(readonly visible: boolean) {}
}

export class NewPasswordChanged {
  readonly type = 'NewPasswordChanged';
  constructor(readonly text: string) {}
}

export class NewPasswordVisibilityToggled {
  readonly type = 'NewPasswordVisibilityToggled';
  constructor(readonly visible: boolean) {}
}

export class ConfirmPasswordChanged {
  readonly type = 'ConfirmPasswordChanged';
  constructor(readonly text: string) {}
}

export class ConfirmPasswordVisibilityToggled {
  readonly type = 'ConfirmPasswordVisibilityToggled';
  constructor(readonly visible: boolean) {}
}

export class FormSubmitted {
  readonly type = 'FormSubmitted';
}

/** Sent once when the payment form's holder is made: does the user have a payment password? */
export class PaymentPasswordStatusRequested {
  readonly type = 'PaymentPasswordStatusRequested';
}

export type PasswordChangeEvent =
  | OldPasswordChanged
  | OldPasswordVisibilityToggled
  | NewPasswordChanged
  | NewPasswordVisibilityToggled
  | ConfirmPasswordChanged
  | ConfirmPasswordVisibilityToggled
  | FormSubmitted;

export type ChangePaymentPasswordEvent = PasswordChangeEvent | PaymentPasswordStatusRequested;
