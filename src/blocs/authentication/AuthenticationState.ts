import { emptyUser, type UserModel } from '../../api/UserModel';
import { AuthenticationStatus } from '../../core/forms/statusEnums';
import { Value } from '../../core/state/Value';

export interface AuthenticationFields {
  status: AuthenticationStatus;
  /** The empty user unless the status is authenticated. */
  user: UserModel;
  /**
   * Why the last sign-in did not complete: the login went through but the
   * user did not load. The login page shows it; none otherwise.
   */
  signInFailure: string | null;
}

/** Who is signed in. */
export class AuthenticationState extends Value<AuthenticationFields>('AuthenticationState') {
  static readonly unknown = new AuthenticationState({
    status: AuthenticationStatus.unknown,
    user: emptyUser,
    signInFailure: null,
  });
  static readonly authenticating = new AuthenticationState({
    status: AuthenticationStatus.authenticating,
    user: emptyUser,
    signInFailure: null,
  });
  static readonly unauthenticated = new AuthenticationState({
    status: AuthenticationStatus.unauthenticated,
    user: emptyUser,
    signInFailure: null,
  });

  /** Unauthenticated after a sign-in whose user did not load, with the text that says why. */
  static signInFailed(text: string): AuthenticationState {
    return AuthenticationState.unauthenticated.copyWith({ signInFailure: text });
  }

  static authenticated(user: UserModel): AuthenticationState {
    return new AuthenticationState({
      status: AuthenticationStatus.authenticated,
      user,
      signInFailure: null,
    });
  }
}

/** The same status with `user` (the current user when none is given). */
export function copyAuthState(state: AuthenticationState, user?: UserModel): AuthenticationState {
  return state.copyWith({ user: user ?? state.user });
}
