import { isSuccess } from '../../api/ApiReply';
import { acceptedUser, type UserModel } from '../../api/UserModel';
import {
  FormStatus,
  LoadPhase,
  PasswordInput,
  TrcAddressInput,
  ZwqAmountInput,
} from '../../core/forms';
import { ConcurrentBloc, type EventHandlers } from '../../core/state/ConcurrentBloc';
import { logger } from '../../platform/logger';
import type { TradeRepository } from '../../repositories/TradeRepository';
import type { UserRepository } from '../../repositories/UserRepository';
import type { TransferEvent } from './TransferEvent';
import { TransferState } from './TransferState';

/** Kept in the state when the balance could not be refreshed; never shown. */
export const RELOAD_FAILED_TEXT = 'Update wallet failed';

export interface TransferBlocDeps {
  readonly tradeRepository: Pick<TradeRepository, 'transferCoins'>;
  readonly userRepository: Pick<UserRepository, 'getCurrentUserInfo'>;
}

/**
 * The signed-in user, or none when the fetch failed or the reply is not a
 * user: only an accepted reply that carries the account counts, so a refusal
 * (which holds nothing but the ids that were sent) never replaces a balance.
 */
async function fetchUser(users: TransferBlocDeps['userRepository']): Promise<UserModel | null> {
  try {
    return acceptedUser(await users.getCurrentUserInfo());
  } catch (error) {
    logger.debug('transfer: user fetch failed', {
      error: error instanceof Error ? error.name : 'unknown',
    });
    return null;
  }
}

/**
 * A coin transfer to one receiver. The friend transfer page keeps one for
 * the user and the balance; each payment-password dialog makes its own,
 * which carries out the transfer. One handler per event, started at once.
 */
export class TransferBloc extends ConcurrentBloc<TransferEvent, TransferState> {
  readonly #deps: TransferBlocDeps;

  constructor(deps: TransferBlocDeps) {
    super(TransferState.initial);
    this.#deps = deps;
  }

  protected readonly handlers: EventHandlers<TransferEvent, TransferState> = {
    TransferStarted: async (event, emit) => {
      const user = await fetchUser(this.#deps.userRepository);
      if (user) emit(this.state.copyWith({ user }));
      if (event.receiverAddress !== '') {
        emit(
          this.state.copyWith({ receiverAddress: TrcAddressInput.dirty(event.receiverAddress) }),
        );
      }
      if (event.amount !== null && event.amount !== '') {
        emit(this.state.copyWith({ amount: ZwqAmountInput.dirty(event.amount) }));
      }
      emit(this.state.copyWith({ status: LoadPhase.completed }));
    },

    TransferAmountChanged: (event, emit) => {
      const amount = ZwqAmountInput.dirty(event.text);
      emit(this.state.copyWith({ amount, formStatus: this.state.validated({ amount }) }));
    },

    TransferPasswordChanged: (event, emit) => {
      emit(
        this.state.copyWith({
          paymentPassword: PasswordInput.dirty(event.text),
          formStatus: this.state.validated(),
        }),
      );
    },

    TransferSubmitted: async (_event, emit) => {
      emit(this.state.copyWith({ formStatus: FormStatus.submissionInProgress, message: '' }));
      // Whatever goes wrong from here on, the submission ends: a transfer
      // whose outcome is unknown is reported as cancelled, never left running.
      let outcome: { formStatus: FormStatus; message?: string };
      try {
        const user = await fetchUser(this.#deps.userRepository);
        const { amount, paymentPassword, receiverAddress } = this.state;
        const reply = user
          ? await this.#deps.tradeRepository.transferCoins(
              amount.value,
              paymentPassword.value,
              receiverAddress.value,
              user.uniqueId,
              user.userId,
            )
          : null;
        outcome =
          reply === null
            ? { formStatus: FormStatus.submissionCanceled }
            : {
                formStatus: isSuccess(reply)
                  ? FormStatus.submissionSuccess
                  : FormStatus.submissionFailure,
                message: reply.response_msg,
              };
      } catch (error) {
        logger.warn('transfer: submission ended without a reply', {
          error: error instanceof Error ? error.name : 'unknown',
        });
        outcome = { formStatus: FormStatus.submissionCanceled };
      }
      emit(this.state.copyWith(outcome));
    },

    TransferStatusChanged: (event, emit) => {
      emit(this.state.copyWith({ status: event.status }));
    },

    TransferUserReloaded: async (_event, emit) => {
      const user = await fetchUser(this.#deps.userRepository);
      emit(
        this.state.copyWith(
          user
            ? { status: LoadPhase.completed, user }
            : { status: LoadPhase.completed, message: RELOAD_FAILED_TEXT },
        ),
      );
    },

    TransferReset: (_event, emit) => {
      const receiverAddress = TrcAddressInput.pure();
      const amount = ZwqAmountInput.pure();
      emit(
        this.state.copyWith({
          receiverAddress,
          amount,
          formStatus: this.state.validated({ receiverAddress, amount }),
          message: '',
        }),
      );
    },
  };
}
