/*
 * Draws the two password-change pages from one shared form. Each page creates its own bloc under
 * its own key and passes that key, a set of texts and a flag for the old-password field to the
 * form. Field edits and visibility toggles go to the bloc as events, and the state that comes back
 * supplies the inputs, the errors and whether the save button is enabled. Submission results are
 * shown by `useSubmissionDialogs`, and the recovery row leads to the matching reset page.
 */
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { Keyboard } from 'react-native';

import { AuthenticationBlocKey } from '../../../blocs/appHolderKeys';
import { ChangeLoginPasswordBloc } from '../../../blocs/password/ChangeLoginPasswordBloc';
import {
  ChangePaymentPasswordBloc,
  NO_PAYMENT_PASSWORD,
} from '../../../blocs/password/ChangePaymentPasswordBloc';
import type { PasswordChangeBloc } from '../../../blocs/password/PasswordChangeBloc';
import {
  ConfirmPasswordChanged,
  ConfirmPasswordVisibilityToggled,
  FormSubmitted,
  NewPasswordChanged,
  NewPasswordVisibilityToggled,
  OldPasswordChanged,
  OldPasswordVisibilityToggled,
  PaymentPasswordStatusRequested,
} from '../../../blocs/password/PasswordChangeEvent';
import type { PasswordChangeFields } from '../../../blocs/password/PasswordChangeState';
import { FullWidthButton } from '../../../components/ui/FullWidthButton';
import { ConfirmPasswordValidationError } from '../../../core/forms/ConfirmPasswordInput';
import { isValidated } from '../../../core/forms/FormStatus';
import { PasswordValidationError } from '../../../core/forms/requiredInputs';
import { createKey, type Key } from '../../../core/state/createKey';
import { provideHolder } from '../../../core/state/Scope';
import { StateProvider, useProvided } from '../../../core/state/StateProvider';
import { useHolderState } from '../../../core/state/useHolderState';
import type { ValueInstance } from '../../../core/state/Value';
import { UserRepositoryKey } from '../../../repositories/repositoryKeys';
import { PasswordPageBody } from './PasswordPageBody';
import { PasswordField } from './PasswordField';
import { FORGOT_PASSWORD_ROUTE, FORGOT_PAYMENT_PASSWORD_ROUTE } from './passwordRoutes';
import { RecoveryRow } from './RecoveryRow';
import { useSubmissionDialogs } from './useSubmissionDialogs';

export { CHANGE_LOGIN_PASSWORD_TITLE, CHANGE_PAYMENT_PASSWORD_TITLE } from './passwordRoutes';
const SAVE = '保存更改';

interface FieldTexts {
  label: string;
  hint: string;
  error: string;
}

/**
 * Everything that differs in wording or keyboard between the two pages, so the form itself needs
 * no test for which page it is on.
 */
interface PageTexts {
  old: FieldTexts;
  next: FieldTexts;
  confirm: FieldTexts;
  caption: string;
  recovery: string;
  /**
   * A route name handed to `navigation.navigate`, so it must be one the navigator knows.
   */
  recoveryRoute: string;
  success: string;
  /**
   * Passed to all three fields alike: true for the payment password, false for the login password.
   */
  numeric: boolean;
}

const LOGIN_TEXTS: PageTexts = {
  old: { label: '旧登录密码', hint: '请输入您的旧登录密码', error: '请输入您的旧登录密码' },
  next: { label: '新登录密码', hint: '请输入您的新登录密码', error: '请输入您的新登录密码' },
  confirm: { label: '确认新密码', hint: '请输入确认新密码', error: '请输入确认新密码' },
  caption: '忘记登录密码',
  recovery: '找回登录密码',
  recoveryRoute: FORGOT_PASSWORD_ROUTE,
  success: '你的登录密码已经更新',
  numeric: false,
};

const PAYMENT_TEXTS: PageTexts = {
  old: { label: '旧支付密码', hint: '请输入您的旧支付密码', error: '请输入您的旧支付密码' },
  next: { label: '新支付密码', hint: '请输入您的新支付密码', error: '请输入您的新支付密码' },
  confirm: { label: '确认新支付密码', hint: '请输入确认新支付密码', error: '请输入确认新密码' },
  caption: '忘记支付密码',
  recovery: '找回支付密码',
  recoveryRoute: FORGOT_PAYMENT_PASSWORD_ROUTE,
  success: '你的支付密码已经更新',
  numeric: true,
};

/**
 * Shared by both pages and shown only for the confirm field's mismatch error; its empty error
 * comes from the page's own texts.
 */
const MISMATCH = '密码不符合';

/**
 * The shape both blocs have in common, which lets the form send the same events and read the same
 * fields whichever one it is given.
 */
type AnyChangeBloc = PasswordChangeBloc<ValueInstance<PasswordChangeFields>>;

/**
 * The key a page provides its bloc under must be the one it passes as `blocKey`, or the form's
 * lookup will not find the bloc.
 */
const LoginBlocKey = createKey<ChangeLoginPasswordBloc>('ChangeLoginPasswordPage.bloc');
const PaymentBlocKey = createKey<ChangePaymentPasswordBloc>('ChangePaymentPasswordPage.bloc');

/** "更改登录密码": the old, the new and the repeated login password. */
export function ChangeLoginPasswordPage() {
  const users = useProvided(UserRepositoryKey);
  return (
    <StateProvider
      entries={[
        provideHolder(LoginBlocKey, () => new ChangeLoginPasswordBloc(users), { lazy: true }),
      ]}
    >
      <ChangePasswordForm blocKey={LoginBlocKey} texts={LOGIN_TEXTS} hideOldField={false} />
    </StateProvider>
  );
}

/**
 * "支付密码": the payment password's change, or its first setting when the
 * signed-in user has none (then without the old-password field).
 */
export function ChangePaymentPasswordPage() {
  const users = useProvided(UserRepositoryKey);
  // The state is read directly, not through `useHolderState`, so a later change of the user does
  // not by itself redraw this page.
  const auth = useProvided(AuthenticationBlocKey);
  // Read once, as the page is built: a user without a payment password sees no old field.
  const noneWhenBuilt = auth.state.user.paymentPasswordMarker === '';
  return (
    <StateProvider
      entries={[
        provideHolder(PaymentBlocKey, () => new ChangePaymentPasswordBloc(users), {
          lazy: true,
          // Asks for the payment-password status as the bloc starts. The form can then still drop
          // the old field if the bloc's old-password value becomes `NO_PAYMENT_PASSWORD`, even
          // when the signed-in user's data did not hide it at first.
          start: (bloc) => void bloc.add(new PaymentPasswordStatusRequested()),
        }),
      ]}
    >
      <ChangePasswordForm
        blocKey={PaymentBlocKey}
        texts={PAYMENT_TEXTS}
        hideOldField={noneWhenBuilt}
      />
    </StateProvider>
  );
}

function ChangePasswordForm({
  blocKey,
  texts,
  hideOldField,
}: {
  blocKey: Key<AnyChangeBloc> | Key<ChangeLoginPasswordBloc> | Key<ChangePaymentPasswordBloc>;
  texts: PageTexts;
  hideOldField: boolean;
}) {
  // The cast exists for the type checker only. The lookup still uses the very key object the page
  // provided, so the bloc found is the page's own.
  const bloc = useProvided(blocKey as Key<AnyChangeBloc>);
  // The hook needs a surrounding navigator. `ParamListBase` accepts any route name, so the
  // compiler will not catch a wrong `recoveryRoute`.
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  // Selects the whole state, so any change to it redraws the form; the inputs, visibility flags
  // and status below come from the same snapshot.
  const s = useHolderState(bloc, (state) => state);
  // The callback ignores the state and returns the page's fixed text, unlike the reset pages,
  // which take theirs from the state's message.
  useSubmissionDialogs(bloc, () => texts.success);
  // Either reason alone hides the field. With `hideOldField` true it stays hidden whatever the
  // bloc holds; with it false, the field shows until the value equals `NO_PAYMENT_PASSWORD`.
  const showOld = !hideOldField && s.oldPassword.value !== NO_PAYMENT_PASSWORD;
  return (
    <PasswordPageBody testID="change-password-page">
      {showOld ? (
        <PasswordField
          label={texts.old.label}
          hint={texts.old.hint}
          input={s.oldPassword}
          errors={{ [PasswordValidationError.empty]: texts.old.error }}
          visible={s.oldPasswordVisible}
          onToggle={(v) => void bloc.add(new OldPasswordVisibilityToggled(v))}
          onChanged={(t) => void bloc.add(new OldPasswordChanged(t))}
          numeric={texts.numeric}
          testID="old-password"
        />
      ) : null}
      <PasswordField
        label={texts.next.label}
        hint={texts.next.hint}
        input={s.newPassword}
        errors={{ [PasswordValidationError.empty]: texts.next.error }}
        visible={s.newPasswordVisible}
        onToggle={(v) => void bloc.add(new NewPasswordVisibilityToggled(v))}
        onChanged={(t) => void bloc.add(new NewPasswordChanged(t))}
        numeric={texts.numeric}
        testID="new-password"
      />
      <PasswordField
        label={texts.confirm.label}
        hint={texts.confirm.hint}
        input={s.confirmPassword}
        errors={{
          [ConfirmPasswordValidationError.empty]: texts.confirm.error,
          [ConfirmPasswordValidationError.mismatch]: MISMATCH,
        }}
        visible={s.confirmPasswordVisible}
        onToggle={(v) => void bloc.add(new ConfirmPasswordVisibilityToggled(v))}
        onChanged={(t) => void bloc.add(new ConfirmPasswordChanged(t))}
        numeric={texts.numeric}
        testID="confirm-password"
      />
      <RecoveryRow
        caption={texts.caption}
        text={texts.recovery}
        onPress={() => navigation.navigate(texts.recoveryRoute)}
        testID="recovery-row"
      />
      <FullWidthButton
        text={SAVE}
        enabled={isValidated(s.status)}
        onPress={() => {
          // Puts the keyboard away before the submission starts, so it is not left up under the
          // dialogs that follow.
          Keyboard.dismiss();
          // The event carries no values: the bloc already has them from the change events sent on
          // each edit.
          void bloc.add(new FormSubmitted());
        }}
        testID="submit"
      />
    </PasswordPageBody>
  );
}
