import { emptyUser, type UserModel } from '../../api/UserModel';
import { AuthenticationStatus } from '../../core/forms/statusEnums';
import { Value } from '../../core/state/Value';

export interface AuthenticationFields {
  status: AuthenticationStatus;
  /** The empty user unless the status is authenticated. */
  user: UserModel;
}

/** Who is signed in. */
export class AuthenticationState extends Value<AuthenticationFields>('AuthenticationState') {
  static readonly unknown = new AuthenticationState({
    status: AuthenticationStatus.unknown,
    user: emptyUser,
  });
  static readonly authenticating = new AuthenticationState({
    status: AuthenticationStatus.authenticating,
    user: emptyUser,
  });
  static readonly unauthenticated = new AuthenticationState({
    status: AuthenticationStatus.unauthenticated,
    user: emptyUser,
  });

  static authenticated(user: UserModel): AuthenticationState {
    return new AuthenticationState({ status: AuthenticationStatus.authenticated, user });
  }
}

/** The same status with `user` (the current user when none is given). */
export function copyAuthState(state: AuthenticationState, user?: UserModel): AuthenticationState {
  return state.copyWith({ user: user ?? state.user });
}
