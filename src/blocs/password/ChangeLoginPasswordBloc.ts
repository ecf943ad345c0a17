/*
 * Ties the shared password-change flow to the login password: each event goes to the inherited
 * handleEdit, and sendChange builds the update call from the new password in the state plus the
 * old password and user it is handed.
 */
import type { ApiReply } from '../../api/ApiReply';
import type { UserModel } from '../../api/UserModel';
import type { UserRepository } from '../../repositories/UserRepository';
import { PasswordChangeBloc } from './PasswordChangeBloc';
import type { PasswordChangeEvent } from './PasswordChangeEvent';
import { ChangeLoginPasswordState } from './PasswordChangeState';

/** The login-password change; a change the server made also replaces the stored password. */
export class ChangeLoginPasswordBloc extends PasswordChangeBloc<ChangeLoginPasswordState> {
  constructor(
    private readonly userRepository: Pick<
      UserRepository,
      'getCurrentUserInfo' | 'updateLoginPassword'
    >,
  ) {
    super(ChangeLoginPasswordState.initial, userRepository);
  }

  protected handle(event: PasswordChangeEvent): Promise<void> | void {
    return this.handleEdit(event);
  }

  protected sendChange(user: UserModel, oldPassword: string): Promise<ApiReply | null> {
    // The new password goes before the old one; both are strings, so swapping them would still
    // compile.
    return this.userRepository.updateLoginPassword(
      this.state.newPassword.value,
      oldPassword,
      user.uniqueId,
      user.userId,
    );
  }
}
