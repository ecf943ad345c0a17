/*
 * Draws the two pages that set a new password with an SMS code, one for the login password and one
 * for the payment password. Each page provides its own bloc, and the form below it sends edits,
 * code requests and the submission to that bloc as events. The state that comes back decides the
 * code button's text, which controls are enabled and which errors show. Both forms share the
 * button text, the code message and the new-password wording; only the login form asks for a phone
 * number.
 */
import { Keyboard, StyleSheet, Text } from 'react-native';

import { ForgotPasswordBloc } from '../../../blocs/password/ForgotPasswordBloc';
import {
  ForgotPasswordCodeChanged,
  ForgotPasswordNewPasswordChanged,
  ForgotPasswordPhoneChanged,
  ForgotPasswordSubmitted,
  ForgotPasswordVisibilityToggled,
  ForgotPaymentPasswordCodeChanged,
  ForgotPaymentPasswordNewPasswordChanged,
  ForgotPaymentPasswordSubmitted,
  ForgotPaymentPasswordVisibilityToggled,
  ResetCodeRequested,
} from '../../../blocs/password/ForgotPasswordEvent';
import { ForgotPaymentPasswordBloc } from '../../../blocs/password/ForgotPaymentPasswordBloc';
import type { ForgotPaymentPasswordFields } from '../../../blocs/password/ForgotPasswordState';
import { shownCodeMessage } from '../../../core/codeButtonRule';
import { digitsOnly, lengthLimit } from '../../../components/fields/inputFilters';
import { LabeledTextField } from '../../../components/fields/LabeledTextField';
import { SmsCodeField } from '../../../components/fields/SmsCodeField';
import { FullWidthButton } from '../../../components/ui/FullWidthButton';
import { colors } from '../../../components/ui/theme';
import { FormInputStatus } from '../../../core/forms/FormInput';
import { isValidated } from '../../../core/forms/FormStatus';
import { PasswordValidationError } from '../../../core/forms/requiredInputs';
import { VerifyCodeStatus } from '../../../core/forms/statusEnums';
import { createKey } from '../../../core/state/createKey';
import { provideHolder } from '../../../core/state/Scope';
import { StateProvider, useProvided } from '../../../core/state/StateProvider';
import { useHolderState } from '../../../core/state/useHolderState';
import { UserRepositoryKey } from '../../../repositories/repositoryKeys';
import { PasswordPageBody } from './PasswordPageBody';
import { PasswordField } from './PasswordField';
import { useSubmissionDialogs } from './useSubmissionDialogs';

export { FORGOT_PASSWORD_TITLE, FORGOT_PAYMENT_PASSWORD_TITLE } from './passwordRoutes';
/**
 * With the filters run in this order, "123 4567 8901" first loses its spaces and keeps all 11
 * digits. The other way round, the limit would cut it to "123 4567 89" and leave nine.
 */
const PHONE_FILTERS = [digitsOnly, lengthLimit(11)];
const NEW_PASSWORD = { label: '新密码', hint: '请输入您的新密码', error: '请输入您的新密码' };
const CODE_ERROR = '请输入手机验证码';

/**
 * One key for each page, so each form's lookup is typed to its own bloc and its own events.
 */
const ForgotBlocKey = createKey<ForgotPasswordBloc>('ForgotPasswordPage.bloc');
const ForgotPaymentBlocKey = createKey<ForgotPaymentPasswordBloc>('ForgotPaymentPasswordPage.bloc');

/**
 * The login form passes its state here too, so that state must keep a `codeStatus` and a
 * `countdown` that fit this type.
 */
function codeButtonText(s: ForgotPaymentPasswordFields): string {
  // During the countdown, 42 seconds left gives "获取验证码 (42秒)". Every other status shows the plain
  // text, which does not mean the button can be pressed: the forms enable it only in status
  // `none`.
  return s.codeStatus === VerifyCodeStatus.countdown
    ? `获取验证码 (${s.countdown}秒)`
    : '获取验证码';
}

/**
 * Both forms place this right after the code field. It takes up no room when there is nothing to
 * show.
 */
function CodeMessage({ message }: { message: string | null }) {
  // `shownCodeMessage` decides what may be shown, and its null result, not the raw message, is
  // what hides the line.
  const shown = shownCodeMessage(message);
  return shown === null ? null : (
    <Text style={styles.codeMessage} testID="code-message">
      {shown}
    </Text>
  );
}

/** "忘记密码": a new login password with an SMS code to the account's phone. */
export function ForgotPasswordPage() {
  const users = useProvided(UserRepositoryKey);
  return (
    <StateProvider
      entries={[provideHolder(ForgotBlocKey, () => new ForgotPasswordBloc(users), { lazy: true })]}
    >
      <ForgotPasswordForm />
    </StateProvider>
  );
}

/**
 * The phone field can be edited only while the code status is `none`. Once a request moves the
 * status on, the number is locked, so it cannot drift from the one the code was asked for. The
 * send button needs that same status and a phone number entered; both open again if the status
 * returns to `none`.
 */
function ForgotPasswordForm() {
  const bloc = useProvided(ForgotBlocKey);
  // The whole state is selected, so every countdown step redraws the form and with it the seconds
  // on the button.
  const s = useHolderState(bloc, (state) => state);
  // The dialog text comes from the state's message, with a null message passed on as empty text so
  // that the callback returns a string every time.
  useSubmissionDialogs(bloc, (state) => state.message ?? '');
  return (
    <PasswordPageBody testID="forgot-password-page">
      <LabeledTextField
        label="手机号码"
        hint="请输入您的手机号码"
        prefix={<Text style={styles.prefix}>+86</Text>}
        keyboardType="phone-pad"
        inputFilters={PHONE_FILTERS}
        enabled={s.codeStatus === VerifyCodeStatus.none}
        errorText={s.phone.status === FormInputStatus.invalid ? '请输入您的手机号码' : null}
        onChanged={(t) => void bloc.add(new ForgotPasswordPhoneChanged(t))}
        testID="phone"
      />
      <SmsCodeField
        buttonText={codeButtonText(s)}
        buttonEnabled={s.phone.value !== '' && s.codeStatus === VerifyCodeStatus.none}
        errorText={s.code.status === FormInputStatus.invalid ? CODE_ERROR : null}
        onSend={() => void bloc.add(new ResetCodeRequested())}
        onChanged={(t) => void bloc.add(new ForgotPasswordCodeChanged(t))}
        testID="code"
      />
      <CodeMessage message={s.codeMessage} />
      <PasswordField
        label={NEW_PASSWORD.label}
        hint={NEW_PASSWORD.hint}
        input={s.newPassword}
        errors={{ [PasswordValidationError.empty]: NEW_PASSWORD.error }}
        visible={s.passwordVisible}
        onToggle={(v) => void bloc.add(new ForgotPasswordVisibilityToggled(v))}
        onChanged={(t) => void bloc.add(new ForgotPasswordNewPasswordChanged(t))}
        testID="new-password"
      />
      <FullWidthButton
        text="重置密码"
        enabled={isValidated(s.status)}
        onPress={() => {
          // Closes the keyboard first, so that it does not stay up while the result dialogs are
          // shown.
          Keyboard.dismiss();
          // Sent without values, because the phone, code and new password have reached the bloc
          // through their own change events.
          void bloc.add(new ForgotPasswordSubmitted());
        }}
        testID="submit"
      />
    </PasswordPageBody>
  );
}

/** "忘记支付密码": a new payment password with an SMS code to the signed-in user's phone. */
export function ForgotPaymentPasswordPage() {
  const users = useProvided(UserRepositoryKey);
  return (
    <StateProvider
      entries={[
        provideHolder(ForgotPaymentBlocKey, () => new ForgotPaymentPasswordBloc(users), {
          lazy: true,
        }),
      ]}
    >
      <ForgotPaymentPasswordForm />
    </StateProvider>
  );
}

/**
 * With no phone to enter, the send button depends on the code status alone. The new password uses
 * the numeric field here, as on the payment-password change page, while the login form leaves
 * `numeric` unset.
 */
function ForgotPaymentPasswordForm() {
  const bloc = useProvided(ForgotPaymentBlocKey);
  const s = useHolderState(bloc, (state) => state);
  // Same rule as in the login form: the text shown is the state's message, never null.
  useSubmissionDialogs(bloc, (state) => state.message ?? '');
  return (
    <PasswordPageBody testID="forgot-payment-password-page">
      <SmsCodeField
        buttonText={codeButtonText(s)}
        buttonEnabled={s.codeStatus === VerifyCodeStatus.none}
        errorText={s.code.status === FormInputStatus.invalid ? CODE_ERROR : null}
        onSend={() => void bloc.add(new ResetCodeRequested())}
        onChanged={(t) => void bloc.add(new ForgotPaymentPasswordCodeChanged(t))}
        testID="code"
      />
      <CodeMessage message={s.codeMessage} />
      <PasswordField
        label={NEW_PASSWORD.label}
        hint={NEW_PASSWORD.hint}
        input={s.newPassword}
        errors={{ [PasswordValidationError.empty]: NEW_PASSWORD.error }}
        visible={s.passwordVisible}
        onToggle={(v) => void bloc.add(new ForgotPaymentPasswordVisibilityToggled(v))}
        onChanged={(t) => void bloc.add(new ForgotPaymentPasswordNewPasswordChanged(t))}
        numeric
        testID="new-password"
      />
      <FullWidthButton
        text="重置支付密码"
        enabled={isValidated(s.status)}
        onPress={() => {
          Keyboard.dismiss();
          // Only the code and the new password go into this submission from the form; the button
          // stays disabled until the form's status counts as validated.
          void bloc.add(new ForgotPaymentPasswordSubmitted());
        }}
        testID="submit"
      />
    </PasswordPageBody>
  );
}

/**
 * The negative top margin on `codeMessage` pulls the message 6 points up towards the code field it
 * belongs to.
 */
const styles = StyleSheet.create({
  prefix: { fontSize: 16, color: colors.text, marginRight: 6 },
  codeMessage: { color: colors.error, fontSize: 13, marginTop: -6 },
});
