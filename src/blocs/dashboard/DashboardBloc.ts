import { isSuccess } from '../../api/ApiReply';
import { copyUserModel, type UserModel } from '../../api/UserModel';
import { ListLoadStatus } from '../../core/forms/statusEnums';
import { ConcurrentBloc, type EventHandlers } from '../../core/state/ConcurrentBloc';
import { logger } from '../../platform/logger';
import { signedInUser } from '../../repositories/signedInUser';
import type { TradeRepository } from '../../repositories/TradeRepository';
import type { UserRepository } from '../../repositories/UserRepository';
import type { DashboardEvent } from './DashboardEvent';
import { DashboardState } from './DashboardState';

/** The verification status of a user whose papers wait for review: no profile read needed. */
const VERIFY_SUBMITTED = 2;

const errorName = (e: unknown) => (e instanceof Error ? e.name : 'unknown');

/**
 * The dashboard's orders and the user's verification status. The balance
 * goes out on the user repository's balance stream, never through this
 * state. Refreshes may overlap; the last state emitted stands.
 */
export class DashboardBloc extends ConcurrentBloc<DashboardEvent, DashboardState> {
  constructor(
    private readonly trades: Pick<TradeRepository, 'loadPendingReleases'>,
    private readonly users: Pick<
      UserRepository,
      'getCurrentUserInfo' | 'pushWalletBalance' | 'loadVerificationProfile'
    >,
  ) {
    super(DashboardState.initial);
  }

  protected readonly handlers: EventHandlers<DashboardEvent, DashboardState> = {
    DashboardRefreshed: async (_, emit) => {
      emit(this.state.copyWith({ status: ListLoadStatus.loading }));
      let user: UserModel | null;
      try {
        user = await signedInUser(() => this.users.getCurrentUserInfo());
      } catch (e) {
        logger.debug('dashboard: user read failed', { error: errorName(e) });
        return;
      }
      if (user === null) return;
      try {
        await this.#refresh(user, emit);
      } catch (e) {
        // Nothing is shown for a failed refresh: what was emitted before stays.
        logger.debug('dashboard refresh ended early', { error: errorName(e) });
      }
    },
  };

  async #refresh(user: UserModel, emit: (s: DashboardState) => void): Promise<void> {
    const list = await this.trades.loadPendingReleases(user.uniqueId, user.userId);
    // The list stands whatever its status text says.
    if (list !== null) {
      emit(this.state.copyWith({ status: ListLoadStatus.complete, orders: list.data }));
    }
    // Rejects without a balance (no reply, refused), which ends the refresh here.
    await this.users.pushWalletBalance(user.uniqueId, user.userId);
    if (user.verifyStatus === VERIFY_SUBMITTED) return;
    const profile = await this.users.loadVerificationProfile(user.uniqueId, user.userId);
    // A refused profile reply carries no status of its own; the user's stays.
    if (profile === null || !isSuccess(profile)) return;
    emit(
      this.state.copyWith({ user: copyUserModel(user, { verifyStatus: profile.verifyStatus }) }),
    );
  }
}
