import type { PurchaseReply } from '../../api/marketCalls';
import { isSuccess } from '../../api/ApiReply';
import type { UserModel } from '../../api/UserModel';
import { AmountInput, FormStatus, PaymentMethodInput, validate } from '../../core/forms';
import { SerialBloc } from '../../core/state/SerialBloc';
import { parseAmountText } from '../../platform/decimal';
import { logger } from '../../platform/logger';
import { signedInUser } from '../../repositories/signedInUser';
import type { TradeRepository } from '../../repositories/TradeRepository';
import type { UserRepository } from '../../repositories/UserRepository';
import type { PurchaseEvent } from './PurchaseEvent';
import { PurchaseState } from './PurchaseState';

export interface PurchaseBlocDeps {
  readonly tradeRepository: Pick<TradeRepository, 'buyCoinWithRmb'>;
  readonly userRepository: Pick<UserRepository, 'getCurrentUserInfo'>;
}

/** Shown for a success that names no order: there is nothing to open. */
export const PURCHASE_NO_ORDER_TEXT = '网络异常';

const errorName = (error: unknown) => (error instanceof Error ? error.name : 'unknown');

/**
 * The form over a method and a quantity; a quantity the amount reader
 * refuses ("1,5", "1.2.3", a third decimal) keeps it invalid, so what is
 * sent is what was typed.
 */
export function purchaseFormStatus(method: PaymentMethodInput, amount: AmountInput): FormStatus {
  const status = validate([method, amount]);
  if (status === FormStatus.valid && parseAmountText(amount.value) === null) {
    return FormStatus.invalid;
  }
  return status;
}

/**
 * One buy order on one market offer. One event at a time, in arrival order;
 * a submission runs only from a valid form, so a tap queued behind a running
 * one sends nothing.
 */
export class PurchaseBloc extends SerialBloc<PurchaseEvent, PurchaseState> {
  readonly #deps: PurchaseBlocDeps;

  constructor(deps: PurchaseBlocDeps) {
    super(PurchaseState.initial);
    this.#deps = deps;
  }

  protected async handle(event: PurchaseEvent): Promise<void> {
    switch (event.type) {
      case 'PurchaseOfferSelected':
        logger.debug(`transId ${event.offerId}`);
        this.emit(this.state.copyWith({ offerId: event.offerId }));
        return;
      case 'PurchaseMethodChanged': {
        const method = PaymentMethodInput.dirty(event.code);
        this.emit(
          this.state.copyWith({
            method,
            accountId: event.accountId,
            formStatus: purchaseFormStatus(method, this.state.amount),
          }),
        );
        return;
      }
      case 'PurchaseAmountChanged': {
        const amount = AmountInput.dirty(event.text);
        this.emit(
          this.state.copyWith({
            amount,
            formStatus: purchaseFormStatus(this.state.method, amount),
          }),
        );
        return;
      }
      case 'PurchaseMessageCleared':
        this.emit(this.state.copyWith({ message: '' }));
        return;
      case 'PurchaseSubmitted':
        return this.#submit();
    }
  }

  async #submit(): Promise<void> {
    logger.debug('_mapPurchaseFormSubmittedToState');
    if (this.state.formStatus !== FormStatus.valid) return;
    const quantity = parseAmountText(this.state.amount.value);
    if (quantity === null) return;
    this.emit(this.state.copyWith({ formStatus: FormStatus.submissionInProgress, message: '' }));
    let user: UserModel | null = null;
    try {
      user = await signedInUser(() => this.#deps.userRepository.getCurrentUserInfo());
    } catch (error) {
      logger.debug('purchase: user fetch failed', { error: errorName(error) });
    }
    if (user === null) {
      this.emit(this.state.copyWith({ formStatus: FormStatus.submissionFailure }));
      return;
    }
    let reply: PurchaseReply | null = null;
    try {
      reply = await this.#deps.tradeRepository.buyCoinWithRmb({
        userId: user.userId,
        uniqueId: user.uniqueId,
        offerId: this.state.offerId,
        accountId: this.state.accountId,
        quantity,
      });
    } catch (error) {
      logger.warn('purchase: order failed', { error: errorName(error) });
    }
    if (reply === null) {
      this.emit(this.state.copyWith({ formStatus: FormStatus.submissionFailure }));
    } else if (isSuccess(reply) && reply.Ref_Trans_No) {
      this.emit(
        this.state.copyWith({
          formStatus: FormStatus.submissionSuccess,
          orderNumber: reply.Ref_Trans_No,
        }),
      );
    } else {
      // A success naming no order is told like a refusal: there is no order to open.
      const message =
        isSuccess(reply) && reply.response_msg === '' ? PURCHASE_NO_ORDER_TEXT : reply.response_msg;
      this.emit(this.state.copyWith({ formStatus: FormStatus.submissionFailure, message }));
    }
  }
}
