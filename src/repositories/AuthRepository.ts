import { doLogin } from '../api/accountCalls';
import type { ApiClient } from '../api/ApiClient';
import { AuthenticationStatus } from '../core/forms/statusEnums';
import { getUserInfo } from '../api/getUserInfo';
import { delayedStream, SingleListenerStream, type Stream } from '../core/SingleListenerStream';
import { acceptedUser, type UserModel } from '../api/UserModel';

/** The stream of authentication statuses; only the authentication state holder listens. */
export class AuthRepository {
  readonly statusController = new SingleListenerStream<AuthenticationStatus>();
  /** Waits a second after listening, then forwards every status. */
  readonly authStatusStream: Stream<AuthenticationStatus> = delayedStream(
    this.statusController,
    1000,
  );

  constructor(readonly apiClient: ApiClient) {}

  async fetchUserAndReport(uniqueId: string, userId: number): Promise<UserModel | null> {
    const user = await getUserInfo(this.apiClient, userId, uniqueId);
    this.statusController.add(
      acceptedUser(user) === null
        ? AuthenticationStatus.unauthenticated
        : AuthenticationStatus.authenticated,
    );
    return user;
  }

  /** The login, to the main host whatever line is selected. */
  login(
    model: string,
    deviceKey: string,
    password: string,
    phone: string,
  ): Promise<UserModel | null> {
    return doLogin(this.apiClient, model, deviceKey, password, phone);
  }

  /**
   * The login, then its status: authenticated for a user the server accepted
   * whose device key is none or this phone's, unauthenticated otherwise.
   * `onAccepted` runs with an accepted user before the status is added, so
   * the session's ids are in memory before anyone hears of the new user.
   */
  async loginAndReport(
    model: string,
    deviceKey: string,
    password: string,
    phone: string,
    onAccepted?: (user: UserModel) => void,
  ): Promise<UserModel | null> {
    const user = await this.login(model, deviceKey, password, phone);
    if (user !== null && isAcceptedLogin(user, deviceKey)) {
      onAccepted?.(user);
      this.statusController.add(AuthenticationStatus.authenticated);
    } else {
      this.statusController.add(AuthenticationStatus.unauthenticated);
    }
    return user;
  }

  reportLoggedOut(): void {
    this.statusController.add(AuthenticationStatus.unauthenticated);
  }
}

/** A login the server accepted for this phone: a user (`acceptedUser`) with no other device key. */
export function isAcceptedLogin(user: UserModel | null, deviceKey: string): boolean {
  return acceptedUser(user) !== null && (user!.deviceKey === null || user!.deviceKey === deviceKey);
}
