import type { ApiClient } from '../api/ApiClient';
import { AuthenticationStatus } from '../core/forms/statusEnums';
import { getUserInfo } from '../api/getUserInfo';
import { delayedStream, SingleListenerStream, type Stream } from '../core/SingleListenerStream';
import type { UserModel } from '../api/UserModel';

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
      user === null || user.status === 'failed'
        ? AuthenticationStatus.unauthenticated
        : AuthenticationStatus.authenticated,
    );
    return user;
  }

  reportLoggedOut(): void {
    this.statusController.add(AuthenticationStatus.unauthenticated);
  }
}
