/** Sent once when the sheet makes the holder: the rates are loaded. */
export class WithdrawUsdtStarted {
  readonly type = 'WithdrawUsdtStarted';
}

/** An edit of the amount field, as its filter kept it. */
export class WithdrawAmountChanged {
  readonly type = 'WithdrawAmountChanged';
  constructor(readonly text: string) {}
}

export class WithdrawAddressChanged {
  readonly type = 'WithdrawAddressChanged';
  constructor(readonly text: string) {}
}

export class WithdrawPasswordChanged {
  readonly type = 'WithdrawPasswordChanged';
  constructor(readonly text: string) {}
}

/** The eye of the payment-password field, with the flag it asks for. */
export class WithdrawPasswordVisibilityToggled {
  readonly type = 'WithdrawPasswordVisibilityToggled';
  constructor(readonly visible: boolean) {}
}

export class WithdrawCodeChanged {
  readonly type = 'WithdrawCodeChanged';
  constructor(readonly text: string) {}
}

/** The code field's "获取验证码". */
export class WithdrawCodeRequested {
  readonly type = 'WithdrawCodeRequested';
}

/** One tick of the code countdown. */
export class WithdrawCodeTicked {
  readonly type = 'WithdrawCodeTicked';
  constructor(readonly seconds: number) {}
}

/** "确认提现". */
export class WithdrawSubmitted {
  readonly type = 'WithdrawSubmitted';
}

export type WithdrawUsdtEvent =
  | WithdrawUsdtStarted
  | WithdrawAmountChanged
  | WithdrawAddressChanged
  | WithdrawPasswordChanged
  | WithdrawPasswordVisibilityToggled
  | WithdrawCodeChanged
  | WithdrawCodeRequested
  | WithdrawCodeTicked
  | WithdrawSubmitted;
