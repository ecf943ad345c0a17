import type { AuthenticationStatus } from '../../core/forms/statusEnums';
import type { PushEvent } from '../../messaging/pushEvents';

/** Sent once by the app root right after it made the holder. */
export class AuthenticationSessionRestoreRequested {
  readonly type = 'AuthenticationSessionRestoreRequested';
}

/** A status from the authentication status stream. */
export class AuthenticationStatusChanged {
  readonly type = 'AuthenticationStatusChanged';
  constructor(readonly status: AuthenticationStatus) {}
}

/** The wallet page and the dashboard's pull-to-refresh. */
export class AuthenticationUserVerifyStatusChanged {
  readonly type = 'AuthenticationUserVerifyStatusChanged';
}

export class AuthenticationUserBalanceChanged {
  readonly type = 'AuthenticationUserBalanceChanged';
  constructor(readonly balance: number) {}
}

export class AuthenticationUserPaymentPasswordChanged {
  readonly type = 'AuthenticationUserPaymentPasswordChanged';
}

/** The profile's logout confirmation, and the forced logout of the trades. */
export class AuthenticationLogoutRequested {
  readonly type = 'AuthenticationLogoutRequested';
}

export type AuthenticationEvent =
  | AuthenticationSessionRestoreRequested
  | AuthenticationStatusChanged
  | AuthenticationUserVerifyStatusChanged
  | AuthenticationUserBalanceChanged
  | AuthenticationUserPaymentPasswordChanged
  | AuthenticationLogoutRequested
  | PushEvent;
