/*
 * Drives a password change form from typed text to a final submission status. Each edit event
 * swaps one piece of the state and, when text changed, recomputes the form status from all three
 * inputs. A submission passes through a validity gate, a fetch of the current user and the
 * subclass's `sendChange`, then ends in success or in a failure that carries a message. State is
 * replaced by copies through `emit`, so code running after an await reads `this.state` again.
 */
import { isSuccess, type ApiReply } from '../../api/ApiReply';
import { callFailureText, replyText } from '../../api/failureText';
import type { UserModel } from '../../api/UserModel';
import { ConfirmPasswordInput } from '../../core/forms/ConfirmPasswordInput';
import { FormStatus, isValidated } from '../../core/forms/FormStatus';
import { PasswordInput } from '../../core/forms/requiredInputs';
import { validate } from '../../core/forms/validate';
import { SerialBloc } from '../../core/state/SerialBloc';
import { logger } from '../../platform/logger';
import type { UserRepository } from '../../repositories/UserRepository';
import { fetchCurrentUser } from './fetchCurrentUser';
import type { PasswordChangeEvent } from './PasswordChangeEvent';
import type { ValueInstance } from '../../core/state/Value';
import type { PasswordChangeFields } from './PasswordChangeState';

/**
 * What the login and the payment form share: three inputs (old, new,
 * confirmation) with their visibility flags, and a submission that fetches
 * the user and sends one change. Events are handled one at a time, so a
 * submission runs to its end before later edits apply.
 */
export abstract class PasswordChangeBloc<
  S extends ValueInstance<PasswordChangeFields>,
  E extends { readonly type: string } = PasswordChangeEvent,
> extends SerialBloc<PasswordChangeEvent | E, S> {
  constructor(
    initial: S,
    protected readonly users: Pick<UserRepository, 'getCurrentUserInfo'>,
  ) {
    super(initial);
  }

  /** The change itself, with the old password as it is to be sent. */
  protected abstract sendChange(user: UserModel, oldPassword: string): Promise<ApiReply | null>;

  /**
   * Handles the events both forms share; an event of a subclass's own type has to be dealt with
   * before this is called. Edits finish synchronously and return nothing, while a submission
   * returns its promise.
   */
  protected handleEdit(event: PasswordChangeEvent): Promise<void> | void {
    // One snapshot is enough for the edit cases: none of them awaits between this read and its
    // emit.
    const s = this.state;
    switch (event.type) {
      case 'OldPasswordChanged': {
        const oldPassword = PasswordInput.dirty(event.text);
        // The fresh input goes to `validate` directly, because `s` still holds the previous one.
        this.emit(
          s.copyWith({
            oldPassword,
            status: validate([oldPassword, s.newPassword, s.confirmPassword]),
          }),
        );
        return;
      }
      case 'NewPasswordChanged': {
        const newPassword = PasswordInput.dirty(event.text);
        // The confirmation is checked again against the new text, touched or not.
        const confirmPassword = ConfirmPasswordInput.dirty(s.confirmPassword.value, event.text);
        // With "abcd" in both fields, typing "abcde" as the new password turns the confirmation
        // into "abcd" checked against "abcde", so the form stops being valid until the repetition
        // is retyped.
        this.emit(
          s.copyWith({
            newPassword,
            confirmPassword,
            status: validate([newPassword, s.oldPassword, confirmPassword]),
          }),
        );
        return;
      }
      case 'ConfirmPasswordChanged': {
        const confirmPassword = ConfirmPasswordInput.dirty(event.text, s.newPassword.value);
        this.emit(
          s.copyWith({
            confirmPassword,
            status: validate([confirmPassword, s.oldPassword, s.newPassword]),
          }),
        );
        return;
      }
      case 'OldPasswordVisibilityToggled':
        this.emit(s.copyWith({ oldPasswordVisible: event.visible }));
        return;
      case 'NewPasswordVisibilityToggled':
        this.emit(s.copyWith({ newPasswordVisible: event.visible }));
        return;
      case 'ConfirmPasswordVisibilityToggled':
        this.emit(s.copyWith({ confirmPasswordVisible: event.visible }));
        return;
      // The promise is returned so that the caller can wait for the whole submission, not just its
      // start.
      case 'FormSubmitted':
        return this.#submit();
    }
  }

  async #submit(): Promise<void> {
    if (!isValidated(this.state.status)) return;
    this.emit(this.state.copyWith({ status: FormStatus.submissionInProgress }));
    // Needs no try of its own: `fetchCurrentUser` turns a thrown error into null.
    const user = await fetchCurrentUser(this.users);
    if (user === null) {
      this.#failed(callFailureText());
      return;
    }
    let reply: ApiReply | null;
    try {
      reply = await this.sendChange(user, this.state.oldPassword.value);
    } catch (error) {
      logger.debug('password change failed', {
        error: error instanceof Error ? error.name : 'unknown',
      });
      this.#failed(callFailureText(error));
      return;
    }
    // A null reply has no server text to show, so it takes the general failure text; a refusal
    // goes through `replyText`.
    if (reply === null) this.#failed(callFailureText());
    else if (isSuccess(reply)) {
      this.emit(this.state.copyWith({ status: FormStatus.submissionSuccess }));
    } else this.#failed(replyText(reply));
  }

  /**
   * Sets status and message in one emit, so a listener never sees the failure without its text.
   */
  #failed(message: string): void {
    this.emit(this.state.copyWith({ status: FormStatus.submissionFailure, message }));
  }
}
