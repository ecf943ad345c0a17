import AsyncStorage from '@react-native-async-storage/async-storage';

import { PASSWORD_CREDENTIAL } from '../../api/session';
import { ConfirmPasswordValidationError } from '../../core/forms/ConfirmPasswordInput';
import { FormInputStatus } from '../../core/forms/FormInput';
import { FormStatus } from '../../core/forms/FormStatus';
import { PasswordValidationError } from '../../core/forms/requiredInputs';
import { credentialStore } from '../../platform/credentialStore';
import { ChangeLoginPasswordBloc } from './ChangeLoginPasswordBloc';
import { ChangePaymentPasswordBloc, NO_PAYMENT_PASSWORD } from './ChangePaymentPasswordBloc';
import {
  ConfirmPasswordChanged,
  FormSubmitted,
  NewPasswordChanged,
  NewPasswordVisibilityToggled,
  OldPasswordChanged,
  PaymentPasswordStatusRequested,
  type PasswordChangeEvent,
} from './PasswordChangeEvent';
import type { PasswordChangeFields } from './PasswordChangeState';
import { passwordWorld } from './testing/passwordWorld';

// Jest hoists this call above the imports, so the factory loads the in-memory store through
// requireActual inside itself; an imported binding would not be ready yet.
jest.mock('expo-secure-store', () =>
  (
    jest.requireActual(
      '../../platform/testing/memorySecureStore',
    ) as typeof import('../../platform/testing/memorySecureStore')
  ).memorySecureStore(),
);

const USER = {
  userId: 3211,
  uniqueId: 'chpw-U3211',
  userName: '13900003211',
  password: 'login-1',
  paymentPassword: '246810',
};
const world = passwordWorld('chpw', USER);

/**
 * Has both methods the constructor's type asks for, and each rejects, so a validation case cannot
 * get a successful reply by accident.
 */
const noServer = {
  getCurrentUserInfo: () => Promise.reject(new Error('no server in this test')),
  updateLoginPassword: () => Promise.reject(new Error('no server in this test')),
};

/**
 * Label, events to add in order, expected form status, then one status and error pair for each of
 * the three inputs.
 */
type Row = [
  string,
  PasswordChangeEvent[],
  FormStatus,
  // old, new, confirmation: the input's status and its error
  [FormInputStatus, string | null][],
];

const P = FormInputStatus.pure;
const V = FormInputStatus.valid;
const I = FormInputStatus.invalid;
const EMPTY = PasswordValidationError.empty;

/**
 * A pure input already carries its empty error while its status stays pure, so the rows check
 * both. The confirmation is judged again whenever the new password changes: typing 'n' there turns
 * an untouched confirmation from pure to invalid, and going from 'abc' to 'abcd' turns an equal
 * one into a mismatch. Clearing a typed field gives invalid, not pure again.
 */
const rows: Row[] = [
  [
    'a fresh form',
    [],
    FormStatus.pure,
    [
      [P, EMPTY],
      [P, EMPTY],
      [P, ConfirmPasswordValidationError.empty],
    ],
  ],
  [
    'only the old password typed',
    [new OldPasswordChanged('a')],
    FormStatus.invalid,
    [
      [V, null],
      [P, EMPTY],
      [P, ConfirmPasswordValidationError.empty],
    ],
  ],
  [
    'a new password with the confirmation untouched',
    [new NewPasswordChanged('n')],
    FormStatus.invalid,
    [
      [P, EMPTY],
      [V, null],
      [I, ConfirmPasswordValidationError.empty],
    ],
  ],
  [
    'one more character on the new password after an equal confirmation',
    [
      new OldPasswordChanged('o'),
      new NewPasswordChanged('abc'),
      new ConfirmPasswordChanged('abc'),
      new NewPasswordChanged('abcd'),
    ],
    FormStatus.invalid,
    [
      [V, null],
      [V, null],
      [I, ConfirmPasswordValidationError.mismatch],
    ],
  ],
  [
    'the old password cleared',
    [new OldPasswordChanged('a'), new OldPasswordChanged('')],
    FormStatus.invalid,
    [
      [I, EMPTY],
      [P, EMPTY],
      [P, ConfirmPasswordValidationError.empty],
    ],
  ],
  [
    'all three typed and equal',
    [new OldPasswordChanged('o'), new NewPasswordChanged('n'), new ConfirmPasswordChanged('n')],
    FormStatus.valid,
    [
      [V, null],
      [V, null],
      [V, null],
    ],
  ],
  [
    'a confirmation typed before the new password, then matched',
    [new ConfirmPasswordChanged('n'), new OldPasswordChanged('o'), new NewPasswordChanged('n')],
    FormStatus.valid,
    [
      [V, null],
      [V, null],
      [V, null],
    ],
  ],
];

/**
 * The order old, new, confirmation must match the order of the pairs in the rows.
 */
function inputs(s: PasswordChangeFields) {
  return [s.oldPassword, s.newPassword, s.confirmPassword].map((i) => [i.status, i.error]);
}

describe('ChangeLoginPasswordBloc validation', () => {
  it.each(rows)('%s', async (_label, events, status, expected) => {
    const bloc = new ChangeLoginPasswordBloc(noServer);
    // Waiting for each event keeps the rows' order meaningful, as in the row that types the
    // confirmation before the new password.
    for (const e of events) await bloc.add(e);
    expect(bloc.state.status).toBe(status);
    expect(inputs(bloc.state)).toEqual(expected);
    bloc.close();
  });

  it('keeps a visibility flag apart from the status, and ignores a submission of an invalid form', async () => {
    const bloc = new ChangeLoginPasswordBloc(noServer);
    await bloc.add(new NewPasswordVisibilityToggled(true));
    expect(bloc.state.newPasswordVisible).toBe(true);
    expect(bloc.state.status).toBe(FormStatus.pure);
    // The first submission meets a pure form and the second an invalid one, with new password and
    // confirmation still missing. Had the second gone through, the status would have left invalid.
    await bloc.add(new FormSubmitted());
    await bloc.add(new OldPasswordChanged('o'));
    await bloc.add(new FormSubmitted());
    expect(bloc.state.status).toBe(FormStatus.invalid);
  });
});

/**
 * Passing null for old skips the old-password event, so that input keeps whatever it held: the
 * marker for a user without a payment password, or its untouched start value.
 */
async function fill(
  bloc: ChangeLoginPasswordBloc | ChangePaymentPasswordBloc,
  old: string | null,
  next: string,
) {
  if (old !== null) await bloc.add(new OldPasswordChanged(old));
  await bloc.add(new NewPasswordChanged(next));
  await bloc.add(new ConfirmPasswordChanged(next));
}

describe('ChangeLoginPasswordBloc submission', () => {
  it('changes the password on the server and in the credential store, and stays signed in', async () => {
    const repo = await world.setUp();
    // Seeds the stored credential with the old password, so the later read of 'login-2' proves
    // that the change replaced it.
    await credentialStore.write(PASSWORD_CREDENTIAL, USER.password);
    const bloc = new ChangeLoginPasswordBloc(repo);
    const statuses: FormStatus[] = [];
    bloc.subscribe((s) => statuses.push(s.status));
    await fill(bloc, USER.password, 'login-2');
    await bloc.add(new FormSubmitted());
    // Each edit in fill may emit a status too, so just the last two are compared: the submission
    // must pass through progress before success.
    expect(statuses.slice(-2)).toEqual([
      FormStatus.submissionInProgress,
      FormStatus.submissionSuccess,
    ]);
    expect((await world.standInUser()).password).toBe('login-2');
    expect(await credentialStore.read(PASSWORD_CREDENTIAL)).toBe('login-2');
    // The stored user id serves as the sign of being signed in; it must still be '3211' after the
    // change.
    expect(await AsyncStorage.getItem('userId')).toBe(String(USER.userId));
  });

  // Each row gives a label, a step that prepares the failure, the old password to type and the
  // expected text. A wrong old password yields the server's own text, while a 202, a body that is
  // not JSON and a failed user fetch share one network text. The switches use times: 1, so later
  // requests are answered normally.
  it.each<[string, () => Promise<unknown>, string | null, string]>([
    ['a wrong old password', async () => undefined, 'wrong', '旧密码不正确'],
    [
      'a reply other than 200',
      () =>
        world.hosts.setHostSwitch(world.line(), '/api/update_pwd.php', {
          status: 202,
          body: '{}',
          times: 1,
        }),
      USER.password,
      '网络异常',
    ],
    [
      'an unreadable reply',
      () =>
        world.hosts.setHostSwitch(world.line(), '/api/update_pwd.php', {
          body: 'not json',
          times: 1,
        }),
      USER.password,
      '网络异常',
    ],
    [
      'a failed user fetch',
      () =>
        world.hosts.setHostSwitch(world.line(), '/api/get_user_info.php', {
          status: 503,
          times: 1,
        }),
      USER.password,
      '网络异常',
    ],
  ])('%s fails with a text and keeps the inputs', async (_l, arrange, old, text) => {
    const repo = await world.setUp();
    await credentialStore.write(PASSWORD_CREDENTIAL, USER.password);
    // Runs after setUp and before the submission, so that the switched reply meets the request
    // under test.
    await arrange();
    const bloc = new ChangeLoginPasswordBloc(repo);
    await fill(bloc, old, 'login-3');
    await bloc.add(new FormSubmitted());
    expect(bloc.state.status).toBe(FormStatus.submissionFailure);
    expect(bloc.state.message).toBe(text);
    // The typed password stays in the form for another try, and both the stored credential and the
    // server's user keep the old one: the store may change only after the server accepted.
    expect(bloc.state.newPassword.value).toBe('login-3');
    expect(await credentialStore.read(PASSWORD_CREDENTIAL)).toBe(USER.password);
    expect((await world.standInUser()).password).toBe(USER.password);
  });
});

describe('ChangePaymentPasswordBloc', () => {
  // Follows the marker through a first set: the status request finds an empty
  // paymentPasswordMarker and puts 'no_set' in the old-password input, which makes that input
  // valid, and sendChange turns it back into '' for the request.
  it('a user without a payment password sets one with an empty old password; the state holder marks it', async () => {
    const repo = await world.setUp({ paymentPassword: '' });
    const marks: string[] = [];
    repo.paymentPasswordChanges.listen((m) => marks.push(m));
    const bloc = new ChangePaymentPasswordBloc(repo);
    await bloc.add(new PaymentPasswordStatusRequested());
    expect(bloc.state.oldPassword.value).toBe(NO_PAYMENT_PASSWORD);
    // Placing the marker copies just oldPassword, so the form status stays pure until the user
    // types.
    expect(bloc.state.status).toBe(FormStatus.pure);
    // No old password is typed; the marker fills that place, so the new password and an equal
    // confirmation are enough for a valid form.
    await fill(bloc, null, '1');
    expect(bloc.state.status).toBe(FormStatus.valid);
    await bloc.add(new FormSubmitted());
    expect(bloc.state.status).toBe(FormStatus.submissionSuccess);
    expect((await world.lastRequest('/update_pwd_pay.php'))!.form.old_password).toBe('');
    expect((await world.standInUser()).paymentPassword).toBe('1');
    // Leaves time for the change notice to reach the listener, which need not have run when the
    // submission ends.
    await new Promise((r) => setTimeout(r, 20));
    // The notice carries a marker and not the password that was set, which is '1' here.
    expect(marks).toEqual(['111111']);
  });

  // The other outcome of a first set: the server refuses, its text becomes the form's message, and
  // no change notice may go out, since listeners would take the user to have a payment password.
  it('a refused first set shows the server text and leaves the user unmarked', async () => {
    const repo = await world.setUp({ paymentPassword: '' });
    const marks: string[] = [];
    repo.paymentPasswordChanges.listen((m) => marks.push(m));
    await world.hosts.setHostSwitch(world.line(), '/api/update_pwd_pay.php', {
      refusal: '暂不能设置',
      times: 1,
    });
    const bloc = new ChangePaymentPasswordBloc(repo);
    await bloc.add(new PaymentPasswordStatusRequested());
    await fill(bloc, null, '123456');
    await bloc.add(new FormSubmitted());
    expect(bloc.state.status).toBe(FormStatus.submissionFailure);
    expect(bloc.state.message).toBe('暂不能设置');
    // The same wait as in the successful case; without it an empty list could just mean that a
    // notice had not arrived yet.
    await new Promise((r) => setTimeout(r, 20));
    expect(marks).toEqual([]);
    expect((await world.standInUser()).paymentPassword).toBe('');
  });

  // Covers both ways in which the status request leaves the input alone: the user has a payment
  // password, or the fetch gave no user. An unknown answer therefore counts as having one, and the
  // old password is still asked for.
  it('keeps the old-password input for a user who has one, and when the fetch fails', async () => {
    const withOne = new ChangePaymentPasswordBloc(await world.setUp());
    await withOne.add(new PaymentPasswordStatusRequested());
    expect(withOne.state.oldPassword.pure).toBe(true);

    const repo = await world.setUp({ paymentPassword: '' });
    await world.hosts.setHostSwitch(world.line(), '/api/get_user_info.php', {
      status: 503,
      times: 1,
    });
    const failed = new ChangePaymentPasswordBloc(repo);
    await failed.add(new PaymentPasswordStatusRequested());
    expect(failed.state.oldPassword.value).toBe('');
    // New password and confirmation match, yet the form stays invalid because the old password was
    // neither typed nor replaced by the marker.
    await fill(failed, null, '12');
    expect(failed.state.status).toBe(FormStatus.invalid);
  });

  it('changes an existing payment password with the old one', async () => {
    const bloc = new ChangePaymentPasswordBloc(await world.setUp());
    await bloc.add(new PaymentPasswordStatusRequested());
    // The typed '246810' differs from the marker, so sendChange passes it on unchanged as the old
    // password.
    await fill(bloc, USER.paymentPassword, '135790');
    await bloc.add(new FormSubmitted());
    expect(bloc.state.status).toBe(FormStatus.submissionSuccess);
    expect((await world.standInUser()).paymentPassword).toBe('135790');
  });
});
