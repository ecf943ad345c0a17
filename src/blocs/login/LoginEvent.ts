/**
 * Describes what can happen to the login as small classes told apart by a literal `type`. Since
 * that literal is unique to each class, a switch on it narrows the union, and the payload can be
 * read without a cast. The bloc itself adds the code request after opening the code step, and the
 * ticks while a countdown runs.
 */
export class LoginPhoneChanged {
  readonly type = 'LoginPhoneChanged';
  constructor(readonly text: string) {}
}

export class LoginPasswordChanged {
  readonly type = 'LoginPasswordChanged';
  constructor(readonly text: string) {}
}

export class LoginPasswordVisibilityChanged {
  readonly type = 'LoginPasswordVisibilityChanged';
  constructor(readonly visible: boolean) {}
}

export class LoginSubmitted {
  readonly type = 'LoginSubmitted';
}

/** The page opens the code step after a login from a phone the account is not bound to. */
export class LoginCodeStepOpened {
  readonly type = 'LoginCodeStepOpened';
}

/** The refusal dialog was closed. */
export class LoginCodeStepClosed {
  readonly type = 'LoginCodeStepClosed';
}

export class LoginRequestedVerifyCode {
  readonly type = 'LoginRequestedVerifyCode';
}

export class LoginCountdownTicked {
  readonly type = 'LoginCountdownTicked';
  constructor(readonly value: number) {}
}

export class LoginCodeChanged {
  readonly type = 'LoginCodeChanged';
  constructor(readonly text: string) {}
}

export class LoginWithCodeSubmitted {
  readonly type = 'LoginWithCodeSubmitted';
}

export class LoginMessageCleared {
  readonly type = 'LoginMessageCleared';
}

/**
 * An event class must be listed here as well as declared, or the bloc's handler does not accept
 * it.
 */
export type LoginEvent =
  | LoginPhoneChanged
  | LoginPasswordChanged
  | LoginPasswordVisibilityChanged
  | LoginSubmitted
  | LoginCodeStepOpened
  | LoginCodeStepClosed
  | LoginRequestedVerifyCode
  | LoginCountdownTicked
  | LoginCodeChanged
  | LoginWithCodeSubmitted
  | LoginMessageCleared;
