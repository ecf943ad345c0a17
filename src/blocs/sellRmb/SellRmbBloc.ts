import { isSuccess } from '../../api/ApiReply';
import type { BankAccount } from '../../api/BankAccount';
import { callFailureText, NETWORK_TEXT, replyText } from '../../api/failureText';
import type { SellRmbReply } from '../../api/sellCalls';
import type { UserModel } from '../../api/UserModel';
import {
  FormStatus,
  InitialPageStatus,
  PasswordInput,
  SelectedBankInput,
  validate,
  ZwqAmountInput,
} from '../../core/forms';
import { ConcurrentBloc, type EventHandlers } from '../../core/state/ConcurrentBloc';
import { parseAmountText, toFixedHalfUp } from '../../platform/decimal';
import { logger } from '../../platform/logger';
import type { BankRepository } from '../../repositories/BankRepository';
import { signedInUser } from '../../repositories/signedInUser';
import type { TradeRepository } from '../../repositories/TradeRepository';
import type { UserRepository } from '../../repositories/UserRepository';
import type { SellRmbEvent } from './SellRmbEvent';
import { SellRmbState, type SellRmbFields } from './SellRmbState';

export interface SellRmbBlocDeps {
  readonly bankRepository: Pick<BankRepository, 'getBankList'>;
  readonly tradeRepository: Pick<TradeRepository, 'sellCoinForRmb'>;
  readonly userRepository: Pick<UserRepository, 'getCurrentUserInfo'>;
}

/** Said for an accepted listing whose reply carries no text, so no dialog is empty. */
export const SELL_DONE_TEXT = '出售成功';

const errorName = (error: unknown) => (error instanceof Error ? error.name : 'unknown');

/**
 * A quantity as the form keeps it: the typed text with exactly two
 * decimals, or "" for an empty text and for one the amount reader refuses
 * ("1,5", a lone ","), which keeps the form invalid. So what is sent is
 * what was shown.
 */
export function sellAmountInput(text: string): ZwqAmountInput {
  const amount = parseAmountText(text);
  return ZwqAmountInput.dirty(amount === null ? '' : toFixedHalfUp(amount, 2));
}

/** The form over quantity, minimum, password and chosen accounts, in that order. */
export function sellFormStatus(s: SellRmbState): FormStatus {
  return validate([s.quantity, s.minimum, s.password, s.chosenAccounts]);
}

/**
 * The sell form: the user's accounts, the four inputs and the listing.
 * Handlers overlap: typing during a submission is taken at once, but what
 * is sent is what the form held when "确认出售" was pressed, and the form
 * stays in progress until that submission ends.
 */
export class SellRmbBloc extends ConcurrentBloc<SellRmbEvent, SellRmbState> {
  readonly #deps: SellRmbBlocDeps;

  constructor(deps: SellRmbBlocDeps) {
    super(SellRmbState.initial);
    this.#deps = deps;
  }

  /** An input changed: the form status follows, except while a submission runs. */
  #withInputs(patch: Partial<SellRmbFields>): SellRmbState {
    const next = this.state.copyWith(patch);
    if (next.formStatus === FormStatus.submissionInProgress) return next;
    return next.copyWith({ formStatus: sellFormStatus(next) });
  }

  protected readonly handlers: EventHandlers<SellRmbEvent, SellRmbState> = {
    SellBankListRequested: async (_event, emit) => {
      const accounts = await this.#readAccounts();
      emit(
        this.state.copyWith({
          accounts: accounts ?? [],
          loadFailure: accounts === null ? NETWORK_TEXT : '',
          pageStatus: InitialPageStatus.completed,
        }),
      );
    },
    SellQuantityChanged: (event, emit) => {
      emit(this.#withInputs({ quantity: sellAmountInput(event.text) }));
    },
    SellMinimumChanged: (event, emit) => {
      emit(this.#withInputs({ minimum: sellAmountInput(event.text) }));
    },
    SellAccountToggled: (event, emit) => {
      const ids = this.state.chosenIds.filter((id) => id !== event.bankId);
      if (event.ticked) ids.push(event.bankId);
      emit(
        this.#withInputs({
          chosenIds: ids,
          chosenAccounts: SelectedBankInput.dirty(ids.join(',')),
        }),
      );
    },
    SellPasswordChanged: (event, emit) => {
      emit(this.#withInputs({ password: PasswordInput.dirty(event.text) }));
    },
    SellPasswordVisibilityToggled: (event, emit) => {
      emit(this.state.copyWith({ passwordVisible: event.visible }));
    },
    SellSubmitted: (_event, emit) => this.#submit(emit),
  };

  async #user(): Promise<UserModel | null> {
    try {
      return await signedInUser(() => this.#deps.userRepository.getCurrentUserInfo());
    } catch (error) {
      logger.debug('sell form: user fetch failed', { error: errorName(error) });
      return null;
    }
  }

  /** The accounts, [] for a reply without any; none when they could not be read. */
  async #readAccounts(): Promise<readonly BankAccount[] | null> {
    const user = await this.#user();
    if (user === null) return null;
    try {
      return (await this.#deps.bankRepository.getBankList(user.userId, user.uniqueId)) ?? [];
    } catch (error) {
      logger.warn('sell form: account list failed', { error: errorName(error) });
      return null;
    }
  }

  async #submit(emit: (s: SellRmbState) => void): Promise<void> {
    // One listing per press: a second press while one runs sends nothing.
    if (this.state.formStatus === FormStatus.submissionInProgress) return;
    const taken = this.state;
    const status = sellFormStatus(taken);
    const quantity = parseAmountText(taken.quantity.value);
    const minimum = parseAmountText(taken.minimum.value);
    if (status !== FormStatus.valid || quantity === null || minimum === null) {
      emit(this.state.copyWith({ formStatus: status }));
      return;
    }
    emit(this.state.copyWith({ formStatus: FormStatus.submissionInProgress, message: '' }));
    const user = await this.#user();
    if (user === null) {
      emit(this.#settled(FormStatus.submissionFailure, NETWORK_TEXT));
      return;
    }
    let reply: SellRmbReply | null;
    try {
      reply = await this.#deps.tradeRepository.sellCoinForRmb({
        userId: user.userId,
        uniqueId: user.uniqueId,
        quantity,
        minimum,
        chosenIds: taken.chosenIds,
        paymentPassword: taken.password.value,
      });
    } catch (error) {
      logger.warn('sell form: listing failed', { error: errorName(error) });
      emit(this.#settled(FormStatus.submissionFailure, callFailureText(error)));
      return;
    }
    if (reply === null) {
      emit(this.#settled(FormStatus.submissionFailure, NETWORK_TEXT));
    } else if (isSuccess(reply)) {
      emit(this.#settled(FormStatus.submissionSuccess, reply.response_msg || SELL_DONE_TEXT));
    } else {
      emit(this.#settled(FormStatus.submissionFailure, replyText(reply)));
    }
  }

  /** The submission's end, over whatever was typed meanwhile. */
  #settled(formStatus: FormStatus, message: string): SellRmbState {
    return this.state.copyWith({ formStatus, message });
  }
}
