/*
 * Keeps the add-payment-method form valid as it is edited and sends the finished method to the
 * server. Each edit wraps its value in an input object and validates it together with the inputs
 * that matter to that event, so the form status reflects the latest event and not a check of every
 * field. A card number of 16 to 19 digits also fetches its bank name while it is typed. Submitting
 * fills in a missing bank name, fetches the user afresh, binds the method and puts the outcome
 * text in the state.
 */
import { isSuccess, type ApiReply } from '../../api/ApiReply';
import { callFailureText, replyText } from '../../api/failureText';
import type { UserModel } from '../../api/UserModel';
import {
  AccountNoInput,
  BankNameInput,
  FormStatus,
  GroupInput,
  HolderNameInput,
  ImageFileInput,
  isValidated,
  PageStatus,
  validate,
} from '../../core/forms';
import { paymentMethodLabel } from '../../core/trade/paymentMethods';
import { SerialBloc } from '../../core/state/SerialBloc';
import { logger } from '../../platform/logger';
import type { BankRepository } from '../../repositories/BankRepository';
import { signedInUser } from '../../repositories/signedInUser';
import type { UserRepository } from '../../repositories/UserRepository';
import type { AccountNoChanged, AddPaymentMethodEvent } from './AddPaymentMethodEvent';
import { AddPaymentMethodState } from './AddPaymentMethodState';

/** Under the bank-name field when a card's bank cannot be found. */
export const BANK_NAME_MISSING_TEXT = '请输入您的收款银行';

export interface AddPaymentMethodBlocDeps {
  readonly bankRepository: Pick<BankRepository, 'getBankName' | 'addUserBank'>;
  readonly userRepository: Pick<UserRepository, 'getCurrentUserInfo'>;
}

/** Types whose account is a phone number or an Alipay id, never looked up as a card. */
const NO_LOOKUP = new Set(['wechatPay', 'alipay']);

/**
 * Log lines get only the error's class name, so its message text stays out of the log.
 */
const errorName = (error: unknown) => (error instanceof Error ? error.name : 'unknown');

/**
 * The add-payment-method form. Made anew for each opening of the sheet;
 * one event at a time, so a keystroke whose bank lookup is under way holds
 * back the next ones and a submission until its reply is in.
 */
export class AddPaymentMethodBloc extends SerialBloc<AddPaymentMethodEvent, AddPaymentMethodState> {
  readonly #deps: AddPaymentMethodBlocDeps;

  constructor(deps: AddPaymentMethodBlocDeps) {
    super(AddPaymentMethodState.initial);
    this.#deps = deps;
  }

  protected async handle(event: AddPaymentMethodEvent): Promise<void> {
    // This snapshot serves the branches that emit without waiting. Code that awaits first reads
    // this.state again afterwards.
    const s = this.state;
    switch (event.type) {
      case 'AddPaymentMethodStarted': {
        const user = await this.#user();
        // Without a user nothing is emitted, so the page keeps its loading status.
        if (user === null) return;
        this.emit(
          this.state.copyWith({
            holderName: HolderNameInput.dirty(user.fullName),
            pageStatus: PageStatus.loaded,
          }),
        );
        return;
      }
      case 'PaymentTypeSelected': {
        // The stored account is checked as it was typed, under its earlier type. After a switch
        // from bank to alipay the form can stay invalid until the next account event.
        const group = GroupInput.dirty(event.paymentType);
        this.emit(
          s.copyWith({
            group,
            formStatus: validate([s.accountNo, group]),
            ...(event.paymentType !== s.group.value ? { message: '' } : {}),
          }),
        );
        return;
      }
      case 'AccountNoChanged':
        return this.#accountChanged(event);
      case 'BankNameChanged':
        this.emit(
          s.copyWith({
            bankName: BankNameInput.dirty(event.value),
            formStatus: validate([s.accountNo, s.group]),
          }),
        );
        return;
      case 'QrImagePicked': {
        // The account is left out here, so a picture with a chosen method is enough to make the
        // form valid.
        const qrPath = ImageFileInput.dirty(event.file.path);
        this.emit(
          s.copyWith({ qrPath, qrFile: event.file, formStatus: validate([s.group, qrPath]) }),
        );
        return;
      }
      case 'FormSubmitted':
        return this.#submit();
    }
  }

  /**
   * Turns a failed fetch into null, so both callers treat an error and an absent user alike.
   */
  async #user(): Promise<UserModel | null> {
    try {
      return await signedInUser(() => this.#deps.userRepository.getCurrentUserInfo());
    } catch (error) {
      logger.debug('add payment method: user fetch failed', { error: errorName(error) });
      return null;
    }
  }

  async #accountChanged(event: AccountNoChanged): Promise<void> {
    const accountNo = AccountNoInput.dirty(event.value, event.paymentType);
    const change = { accountNo, formStatus: validate([accountNo, this.state.group]) };
    // Spreading counts whole characters and not UTF-16 units. A card of 15 digits is stored at
    // once, one of 16 is looked up first, and one of 20 is stored without a lookup.
    const length = [...event.value].length;
    if (NO_LOOKUP.has(event.paymentType) || length < 16 || length > 19) {
      this.emit(this.state.copyWith(change));
      return;
    }
    let reply: ApiReply | null = null;
    try {
      reply = await this.#deps.bankRepository.getBankName(event.value);
    } catch (error) {
      // The keystroke still counts when its lookup fails.
      logger.debug('add payment method: bank lookup failed', { error: errorName(error) });
    }
    // The account and the bank name go out in one state, after the lookup. With no reply the name
    // is left out of the patch, so one typed earlier stays; a reply replaces it, even with an
    // empty text.
    this.emit(
      this.state.copyWith(
        reply === null ? change : { ...change, bankName: BankNameInput.dirty(reply.response_msg) },
      ),
    );
  }

  async #submit(): Promise<void> {
    // The button can be pressed while the form is invalid, so this check is what stops such a
    // press from sending anything.
    if (!isValidated(this.state.formStatus)) return;
    this.emit(this.state.copyWith({ formStatus: FormStatus.submissionInProgress }));
    try {
      // Reached when the card was too short for a lookup while typing, for example 15 digits, or
      // when an earlier lookup gave no name.
      if (this.state.group.value === 'bank' && this.state.bankName.value === '') {
        const lookup = await this.#deps.bankRepository.getBankName(this.state.accountNo.value);
        // Only a reply with an empty name ends the submission. With a null reply it goes on and
        // binds with the name still empty, and a thrown error goes to the catch below.
        if (lookup !== null) {
          if (lookup.response_msg === '') {
            this.emit(
              this.state.copyWith({
                formStatus: FormStatus.submissionFailure,
                message: BANK_NAME_MISSING_TEXT,
                messageInDialog: false,
              }),
            );
            return;
          }
          // A name found at the last moment is the one bound.
          this.emit(this.state.copyWith({ bankName: BankNameInput.dirty(lookup.response_msg) }));
        }
      }
      const user = await this.#user();
      // A missing user and a missing reply both become null here and share one failure text.
      const reply = user === null ? null : await this.#bind(user);
      this.emit(
        this.state.copyWith(
          reply === null
            ? {
                formStatus: FormStatus.submissionFailure,
                message: callFailureText(),
                messageInDialog: true,
              }
            : {
                formStatus: isSuccess(reply)
                  ? FormStatus.submissionSuccess
                  : FormStatus.submissionFailure,
                message: replyText(reply),
                messageInDialog: true,
              },
        ),
      );
    } catch (error) {
      logger.warn('add payment method: binding failed', { error: errorName(error) });
      this.emit(
        this.state.copyWith({
          formStatus: FormStatus.submissionFailure,
          message: callFailureText(error),
          messageInDialog: true,
        }),
      );
    }
  }

  #bind(user: UserModel): Promise<ApiReply | null> {
    // Read after the submission may have stored a bank name it just found, so that name is part of
    // what is sent.
    const s = this.state;
    return this.#deps.bankRepository.addUserBank(
      { userId: user.userId, uniqueId: user.uniqueId },
      {
        bankType: paymentMethodLabel(s.group.value),
        bankHolder: s.holderName.value,
        bankName: s.bankName.value,
        bankAccount: s.accountNo.value,
        qrFile: s.qrFile,
      },
    );
  }
}
