import { isSuccess, type ApiReply } from '../../api/ApiReply';
import { callFailureText, replyText } from '../../api/failureText';
import { FormStatus, isValidated } from '../../core/forms/FormStatus';
import { UsdtInput } from '../../core/forms/requiredInputs';
import { PageLoadPhase } from '../../core/forms/statusEnums';
import { SerialBloc } from '../../core/state/SerialBloc';
import { usdtAmountOf, validateWithAmount } from '../../core/trade/usdtAmount';
import { logger } from '../../platform/logger';
import type { PickedFile } from '../../platform/pickedFile';
import type { TradeRepository } from '../../repositories/TradeRepository';
import type { UserRepository } from '../../repositories/UserRepository';
import { fetchCurrentUser } from '../password/fetchCurrentUser';
import type { DepositUsdtEvent } from './DepositUsdtEvent';
import { DepositUsdtState, type DepositAction, type DepositUsdtFields } from './DepositUsdtState';

export type DepositTrades = Pick<
  TradeRepository,
  'getUsdtRate' | 'buyCoinWithUsdt' | 'cancelDeposit' | 'uploadDepositReceipt'
>;

/** No user, or a status other than 200: the action ends without a server reply. */
class NoReply extends Error {
  constructor() {
    super('no reply');
    this.name = 'NoReply';
  }
}

/**
 * The USDT deposit: the rates, the order, then its cancellation or its
 * payment screenshot. Events are handled one at a time in arrival order.
 * Every server action ends in success or failure, so the overlay the sheet
 * shows while one runs always goes away; a failure without a server text
 * says "网络异常" (or the host-lookup text).
 */
export class DepositUsdtBloc extends SerialBloc<DepositUsdtEvent, DepositUsdtState> {
  constructor(
    private readonly trades: DepositTrades,
    private readonly users: Pick<UserRepository, 'getCurrentUserInfo'>,
  ) {
    super(DepositUsdtState.initial);
  }

  protected async handle(event: DepositUsdtEvent): Promise<void> {
    switch (event.type) {
      case 'DepositStarted':
        return this.#loadRates();
      case 'DepositAmountChanged': {
        const amount = UsdtInput.dirty(event.text);
        this.emit(
          this.state.copyWith({ amount, formStatus: validateWithAmount(amount, [amount]) }),
        );
        return;
      }
      case 'DepositSubmitted':
        return this.#confirm();
      case 'DepositAddressCopied':
        this.emit(this.state.copyWith({ paymentAddressCopied: true }));
        return;
      case 'DepositReceiptPicked':
        return this.#upload(event.file);
      case 'DepositCancelled':
        return this.#cancel();
    }
  }

  async #loadRates(): Promise<void> {
    try {
      const rate = await this.trades.getUsdtRate();
      // Without rates the sheet keeps its loading circle until it is closed.
      if (rate === null) return;
      this.emit(
        this.state.copyWith({
          loadPhase: PageLoadPhase.loaded,
          sellRate: rate.sell_rate,
          buyRate: rate.buy_rate,
          minDeposit: rate.usdt_buy_zwq_min,
        }),
      );
    } catch (error) {
      logger.debug('deposit: rates failed', { error: errorName(error) });
    }
  }

  async #confirm(): Promise<void> {
    const buyAmount = usdtAmountOf(this.state.amount);
    // The button is off for these; an event sent anyway sends nothing. A
    // second press queued behind an accepted order makes no second order.
    if (!isValidated(this.state.formStatus) || buyAmount === null) return;
    if (this.state.step !== 0) return;
    await this.#run('confirm', async () => {
      const user = await this.#user();
      const reply = await this.trades.buyCoinWithUsdt({
        userId: user.userId,
        uniqueId: user.uniqueId,
        buyAmount,
      });
      if (reply === null) throw new NoReply();
      const accepted = isSuccess(reply);
      return {
        reply,
        fields: {
          step: accepted ? 1 : this.state.step,
          ...(reply.topup_id !== undefined ? { topupId: reply.topup_id } : {}),
          ...(reply.topup_address !== undefined ? { topupAddress: reply.topup_address } : {}),
          ...(reply.Ref_Id !== undefined ? { refId: reply.Ref_Id } : {}),
        },
      };
    });
  }

  #cancel(): Promise<void> {
    return this.#run('cancel', async () => {
      const user = await this.#user();
      const reply = await this.trades.cancelDeposit(this.state.topupId, user.userId);
      if (reply === null) throw new NoReply();
      return { reply, fields: {} };
    });
  }

  #upload(file: PickedFile): Promise<void> {
    return this.#run('upload', async () => {
      const user = await this.#user();
      const reply = await this.trades.uploadDepositReceipt(
        file,
        this.state.topupId,
        user.uniqueId,
        user.userId,
      );
      if (reply === null) throw new NoReply();
      return { reply, fields: {} };
    });
  }

  async #user() {
    const user = await fetchCurrentUser(this.users);
    if (user === null) throw new NoReply();
    return user;
  }

  /** In progress, then the reply's result, or a failure with the network text. */
  async #run(
    action: DepositAction,
    send: () => Promise<{ reply: ApiReply; fields: Partial<DepositUsdtFields> }>,
  ): Promise<void> {
    this.emit(this.state.copyWith({ formStatus: FormStatus.submissionInProgress }));
    try {
      const { reply, fields } = await send();
      const accepted = isSuccess(reply);
      this.emit(
        this.state.copyWith({
          ...fields,
          formStatus: accepted ? FormStatus.submissionSuccess : FormStatus.submissionFailure,
          message: replyText(reply),
          lastAction: action,
        }),
      );
    } catch (error) {
      logger.debug(`deposit: ${action} ended without a reply`, { error: errorName(error) });
      this.emit(
        this.state.copyWith({
          formStatus: FormStatus.submissionFailure,
          message: callFailureText(error),
          lastAction: action,
        }),
      );
    }
  }
}

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : 'unknown';
}
