import { isSuccess, type ApiReply } from '../../api/ApiReply';
import { acceptedUser, type UserModel } from '../../api/UserModel';
import { FormStatus } from '../../core/forms/FormStatus';
import { PasswordInput, TrcAddressInput, ZwqAmountInput } from '../../core/forms/requiredInputs';
import { LoadPhase } from '../../core/forms/statusEnums';
import { validate } from '../../core/forms/validate';
import { parseWalletLink } from '../../core/parseWalletLink';
import { ConcurrentBloc, type EventHandlers } from '../../core/state/ConcurrentBloc';
import { parseAmountText, shortDecimal } from '../../platform/decimal';
import { logger } from '../../platform/logger';
import type { TradeRepository } from '../../repositories/TradeRepository';
import type { UserRepository } from '../../repositories/UserRepository';
import type { WalletTransferEvent } from './WalletTransferEvent';
import { WalletTransferState } from './WalletTransferState';

/**
 * The form over the two inputs that are sent as typed: the address and the
 * amount. An amount the money helper refuses ("12.345", "1,5", "-5") makes
 * the form invalid, so no amount is ever rounded or read differently from
 * what the field shows. The payment password takes no part.
 */
export function validateTransfer(address: TrcAddressInput, amount: ZwqAmountInput): FormStatus {
  const status = validate([address, amount]);
  if (status === FormStatus.valid && parseAmountText(amount.value) === null) {
    return FormStatus.invalid;
  }
  return status;
}

/** Only a reply that says "success" and carries the user's fields is a user. */
function isUser(user: UserModel | null): user is UserModel {
  return acceptedUser(user) !== null;
}

/**
 * The address transfer. Each event starts its handler at once; a submission
 * that is already running, or a form that is not valid, takes no second one.
 */
export class WalletTransferBloc extends ConcurrentBloc<WalletTransferEvent, WalletTransferState> {
  constructor(
    private readonly users: Pick<UserRepository, 'getCurrentUserInfo'>,
    private readonly trades: Pick<TradeRepository, 'transferCoins'>,
  ) {
    super(WalletTransferState.initial);
  }

  #withAmount(text: string): WalletTransferState {
    const amount = ZwqAmountInput.dirty(text);
    return this.state.copyWith({
      amount,
      formStatus: validateTransfer(this.state.receiverAddress, amount),
    });
  }

  #withAddress(text: string): WalletTransferState {
    const receiverAddress = TrcAddressInput.dirty(text);
    return this.state.copyWith({
      receiverAddress,
      formStatus: validateTransfer(receiverAddress, this.state.amount),
    });
  }

  protected readonly handlers: EventHandlers<WalletTransferEvent, WalletTransferState> = {
    WalletTransferStarted: ({ link }, emit) => {
      if (link === null || link === '') {
        emit(this.state.copyWith({ status: LoadPhase.completed }));
        return;
      }
      // A link the reader cannot take still locks the address, empty: the
      // form stays invalid rather than sending to a guessed address.
      const query = parseWalletLink(link)?.query ?? {};
      const receiverAddress = TrcAddressInput.dirty(query.wallet_address ?? '');
      const amount = ZwqAmountInput.dirty(query.amount ?? '');
      emit(
        this.state.copyWith({
          receiverAddress,
          amount,
          formStatus: validateTransfer(receiverAddress, amount),
          status: LoadPhase.completed,
          link,
        }),
      );
    },
    WalletTransferAddressChanged: ({ text }, emit) => emit(this.#withAddress(text)),
    WalletTransferAddressPasted: ({ text }, emit) => {
      if (text !== null) emit(this.#withAddress(text));
    },
    WalletTransferAmountChanged: ({ text }, emit) => emit(this.#withAmount(text)),
    WalletTransferAmountPasted: ({ text }, emit) => {
      if (text === null) return;
      const trimmed = text.trim();
      if (trimmed === '') {
        emit(this.#withAmount('0.0'));
        return;
      }
      // The pasted text follows the typing rule; anything else changes nothing.
      const amount = parseAmountText(trimmed);
      if (amount !== null) emit(this.#withAmount(shortDecimal(amount)));
    },
    WalletTransferPasswordChanged: ({ text }, emit) =>
      emit(this.state.copyWith({ paymentPassword: PasswordInput.dirty(text) })),
    WalletTransferSubmitted: async (_, emit) => {
      const s = this.state;
      if (s.formStatus === FormStatus.submissionInProgress) return;
      if (validateTransfer(s.receiverAddress, s.amount) !== FormStatus.valid) return;
      emit(s.copyWith({ formStatus: FormStatus.submissionInProgress, message: '' }));
      const end = (formStatus: FormStatus, message: string) =>
        // The password is never kept for a next confirmation.
        emit(this.state.copyWith({ formStatus, message, paymentPassword: PasswordInput.pure('') }));
      try {
        const reply = await this.#send(s);
        if (reply === null) end(FormStatus.submissionCanceled, '');
        else if (isSuccess(reply)) end(FormStatus.submissionSuccess, reply.response_msg);
        else end(FormStatus.submissionFailure, reply.response_msg);
      } catch (error) {
        // Whether the coins moved is unknown: the page says so and reloads the user.
        logger.warn('address transfer ended without an answer', {
          error: error instanceof Error ? error.name : 'unknown',
        });
        end(FormStatus.submissionCanceled, '');
      }
    },
    WalletTransferReset: (_, emit) => {
      const receiverAddress = TrcAddressInput.pure('');
      const amount = ZwqAmountInput.pure('');
      emit(
        this.state.copyWith({
          receiverAddress,
          amount,
          formStatus: validateTransfer(receiverAddress, amount),
          message: '',
        }),
      );
    },
  };

  /** The transfer's reply; null when there is no user or no reply. */
  async #send(s: WalletTransferState): Promise<ApiReply | null> {
    let user: UserModel | null;
    try {
      user = await this.users.getCurrentUserInfo();
    } catch (error) {
      logger.debug('address transfer: user fetch failed', {
        error: error instanceof Error ? error.name : 'unknown',
      });
      return null;
    }
    if (!isUser(user)) return null;
    return this.trades.transferCoins(
      s.amount.value,
      s.paymentPassword.value,
      s.receiverAddress.value,
      user.uniqueId,
      user.userId,
    );
  }
}
