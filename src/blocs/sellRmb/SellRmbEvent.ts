/** Sent once when the holder is made: the user's accounts are read. */
export class SellBankListRequested {
  readonly type = 'SellBankListRequested';
}

/** Every change of the quantity field, with the field's text ("" when cleared). */
export class SellQuantityChanged {
  readonly type = 'SellQuantityChanged';
  constructor(readonly text: string) {}
}

/** Every change of the minimum field, with the field's text ("" when cleared). */
export class SellMinimumChanged {
  readonly type = 'SellMinimumChanged';
  constructor(readonly text: string) {}
}

/** An account tile ticked or unticked. */
export class SellAccountToggled {
  readonly type = 'SellAccountToggled';
  constructor(
    readonly bankId: number,
    readonly ticked: boolean,
  ) {}
}

/** Every change of the payment-password field. */
export class SellPasswordChanged {
  readonly type = 'SellPasswordChanged';
  constructor(readonly text: string) {}

  toString(): string {
    return 'SellPasswordChanged([redacted])';
  }
}

/** The eye of the password field, with the new flag. */
export class SellPasswordVisibilityToggled {
  readonly type = 'SellPasswordVisibilityToggled';
  constructor(readonly visible: boolean) {}
}

/** "确认出售". */
export class SellSubmitted {
  readonly type = 'SellSubmitted';
}

export type SellRmbEvent =
  | SellBankListRequested
  | SellQuantityChanged
  | SellMinimumChanged
  | SellAccountToggled
  | SellPasswordChanged
  | SellPasswordVisibilityToggled
  | SellSubmitted;
