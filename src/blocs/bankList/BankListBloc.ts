/*
 * Turns the events of the payment-method page into states. Opening and closing the form flips one
 * flag, while a refresh and an unbinding both finish in `#load`, which fetches the current user,
 * reads the list with that user's ids and emits the loaded phase even when either call failed.
 * Errors are caught where the calls are made and become null or a failure text, so the loading
 * phase does not outlast a failed call.
 */
import type { ApiReply } from '../../api/ApiReply';
import { isSuccess } from '../../api/ApiReply';
import type { BankAccount } from '../../api/BankAccount';
import { callFailureText, replyText } from '../../api/failureText';
import type { UserModel } from '../../api/UserModel';
import { FormStatus, PageLoadPhase } from '../../core/forms';
import { SerialBloc } from '../../core/state/SerialBloc';
import { logger } from '../../platform/logger';
import type { BankRepository } from '../../repositories/BankRepository';
import { signedInUser } from '../../repositories/signedInUser';
import type { UserRepository } from '../../repositories/UserRepository';
import type { BankListEvent } from './BankListEvent';
import { BankListState } from './BankListState';

export interface BankListBlocDeps {
  readonly bankRepository: Pick<BankRepository, 'getBankList' | 'deleteUserBank'>;
  readonly userRepository: Pick<UserRepository, 'getCurrentUserInfo'>;
}

/**
 * Logs get the error's name and not its message.
 */
const errorName = (error: unknown) => (error instanceof Error ? error.name : 'unknown');

/**
 * The user's bound payment methods, their unbinding and whether the add
 * sheet is open. One event at a time, in arrival order. Every load and
 * every unbinding ends: a failed read keeps the list shown before.
 */
export class BankListBloc extends SerialBloc<BankListEvent, BankListState> {
  readonly #deps: BankListBlocDeps;

  constructor(deps: BankListBlocDeps) {
    super(BankListState.initial);
    this.#deps = deps;
  }

  protected async handle(event: BankListEvent): Promise<void> {
    switch (event.type) {
      case 'BankListRequested':
        // Emits no loading phase first, as the initial state is already `isLoading`.
        return this.#load(false);
      case 'BankListRefreshed':
        // Drops the outcome of an earlier unbinding, but `message` keeps its old text; read it
        // together with `formStatus`.
        this.emit(
          this.state.copyWith({ loadPhase: PageLoadPhase.isLoading, formStatus: FormStatus.pure }),
        );
        return this.#load(true);
      case 'BankFormOpened':
        this.emit(this.state.copyWith({ formOpen: true }));
        return;
      case 'BankFormClosed':
        this.emit(this.state.copyWith({ formOpen: false }));
        return;
      case 'BankDeleted':
        return this.#delete(event.bankId);
    }
  }

  /**
   * A throw ends as null, so callers have one case to test for "no user".
   */
  async #user(): Promise<UserModel | null> {
    try {
      return await signedInUser(() => this.#deps.userRepository.getCurrentUserInfo());
    } catch (error) {
      logger.debug('bank list: user fetch failed', { error: errorName(error) });
      return null;
    }
  }

  /** None when the list could not be read; else the list (empty for a reply without one). */
  async #readList(): Promise<BankAccount[] | null> {
    const user = await this.#user();
    if (user === null) return null;
    try {
      return (await this.#deps.bankRepository.getBankList(user.userId, user.uniqueId)) ?? [];
    } catch (error) {
      logger.warn('bank list: list read failed', { error: errorName(error) });
      return null;
    }
  }

  /**
   * `emptyWhenNone`: a reply without a list empties it (after a change);
   * else it leaves the list as it was (the first read).
   */
  async #load(emptyWhenNone: boolean): Promise<void> {
    const list = await this.#readList();
    // With [A] shown, a failed read (null) keeps [A]. An empty reply keeps [A] on the first read
    // and gives [] when `emptyWhenNone` is true.
    const banks =
      list === null ? this.state.banks : list.length > 0 || emptyWhenNone ? list : this.state.banks;
    // Leaves `formStatus` and `message` alone, so an unbinding's outcome survives the reload that
    // follows it.
    this.emit(this.state.copyWith({ loadPhase: PageLoadPhase.loaded, banks }));
  }

  async #delete(bankId: number): Promise<void> {
    this.emit(this.state.copyWith({ formStatus: FormStatus.submissionInProgress }));
    // Three failures are told apart below: a refusal has a `reply`, a thrown call has a `failure`,
    // and a missing user has neither, which passes undefined to `callFailureText`.
    let reply: ApiReply | null = null;
    let failure: unknown;
    try {
      const user = await this.#user();
      if (user !== null) {
        reply = await this.#deps.bankRepository.deleteUserBank(
          { userId: user.userId, uniqueId: user.uniqueId },
          bankId,
        );
      }
    } catch (error) {
      logger.warn('bank list: unbinding failed', { error: errorName(error) });
      failure = error;
    }
    // Success also sets `isLoading`, so the old list gives way to the spinner until the reload. A
    // failure leaves the phase as it is and the list is read again behind it.
    if (reply !== null && isSuccess(reply)) {
      this.emit(
        this.state.copyWith({
          formStatus: FormStatus.submissionSuccess,
          message: reply.response_msg,
          loadPhase: PageLoadPhase.isLoading,
        }),
      );
    } else {
      this.emit(
        this.state.copyWith({
          formStatus: FormStatus.submissionFailure,
          message: reply !== null ? replyText(reply) : callFailureText(failure),
        }),
      );
    }
    // Runs after a failure too, since a call whose reply was lost may still have unbound the
    // account. True lets the removal of the last account empty the list.
    await this.#load(true);
  }
}
