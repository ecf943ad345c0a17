/*
 * Runs the registration form from the terms dialog to the result dialog. The page creates a
 * RegistrationBloc and sends it a start event; the body listens to its states and opens the terms,
 * the overlay and the result, while the form parts show their slices of the state and send events
 * back. Nothing typed is held in the components, so validation, the countdown values and the
 * nickname are read from the bloc. After a success, confirming the result leads back to the
 * previous screen.
 */
import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { RegistrationBloc } from '../../blocs/registration/RegistrationBloc';
import {
  ButtonEnableCountdownStarted,
  FormSubmitted,
  RegistrationCodeChanged,
  RegistrationCodeRequested,
  RegistrationConfirmPasswordChanged,
  RegistrationConfirmVisibilityChanged,
  RegistrationGenderChanged,
  RegistrationPasswordChanged,
  RegistrationPasswordVisibilityChanged,
  RegistrationPhoneChanged,
} from '../../blocs/registration/RegistrationEvent';
import type { RegistrationState } from '../../blocs/registration/RegistrationState';
import { showAppAlert } from '../../components/dialogs/showAppAlert';
import { LabeledDropdown } from '../../components/fields/LabeledDropdown';
import { LabeledInputField } from '../../components/fields/LabeledInputField';
import { LabeledTextField } from '../../components/fields/LabeledTextField';
import { SmsCodeField } from '../../components/fields/SmsCodeField';
import { digitsOnly, lengthLimit } from '../../components/fields/inputFilters';
import { AppIcon } from '../../components/ui/AppIcon';
import { backIconName } from '../../components/ui/platformStyle';
import { FormCard } from '../../components/ui/FormCard';
import { FullWidthButton } from '../../components/ui/FullWidthButton';
import { imageAssets } from '../../components/ui/imageAssets';
import { useLoadingOverlay } from '../../components/ui/loadingOverlay';
import { SafePageBody } from '../../components/ui/SafePageBody';
import { colors } from '../../components/ui/theme';
import { FormInputStatus } from '../../core/forms/FormInput';
import { FormStatus, isValidated } from '../../core/forms/FormStatus';
import { RequestVerifyCodeStatus } from '../../core/forms/statusEnums';
import {
  createKey,
  provideHolder,
  StateProvider,
  useHolderListener,
  useHolderState,
  useProvided,
} from '../../core/state';
import { UserRepositoryKey } from '../../repositories/repositoryKeys';
import { shownCodeMessage } from '../../core/codeButtonRule';
import { codeButtonText } from './LoginPage';
import { showTermsDialog } from './TermsDialog';

/** What the result dialog says when the registration failed without a reply. */
export const REGISTRATION_NO_REPLY_TEXT = '注册失败，请稍后再尝试';
const PHONE_FILTERS = [digitsOnly, lengthLimit(11)];

/**
 * Not exported, so code elsewhere cannot ask for this bloc by its key. The form parts below do not
 * look it up either; the body passes it to them as a prop.
 */
const PageRegistrationBlocKey = createKey<RegistrationBloc>('RegistrationPage.RegistrationBloc');

/**
 * "注册会员": phone and SMS code, the password twice, the gender with its
 * random nickname, after the terms dialog. It does not sign in: after a
 * success the user is back on the login page.
 */
export function RegistrationPage() {
  const userRepository = useProvided(UserRepositoryKey);
  // Holds a factory and not a finished bloc, unlike the login page, and nothing is kept by the
  // shell: a page opened anew gets a new bloc. Keeping the entries in state stops a render from
  // making another factory.
  const [entries] = useState(() => [
    provideHolder(PageRegistrationBlocKey, () => new RegistrationBloc({ userRepository }), {
      start: (bloc) => void bloc.add(new ButtonEnableCountdownStarted()),
    }),
  ]);
  return (
    <StateProvider entries={entries}>
      <RegistrationBody termsUrl={userRepository.termsPageUrl()} />
    </StateProvider>
  );
}

/**
 * Carries two listeners on the same bloc. The first has no filter and guards itself with a
 * counter; the second is limited to changes of status.
 */
function RegistrationBody({ termsUrl }: { termsUrl: string }) {
  const bloc = useProvided(PageRegistrationBlocKey);
  const navigation = useNavigation();
  const overlay = useLoadingOverlay();
  // A ref, because the count has to last across renders without causing one. The first state with
  // termsRequested finds 0, raises it to 1 and opens the dialog; later states that still carry the
  // flag find 1 and open nothing.
  const termsShown = useRef(0);

  useHolderListener(bloc, (s) => {
    if (s.termsRequested && termsShown.current === 0) {
      // Raised before the dialog opens. The dialog is given the bloc, so a state sent out while it
      // opens already finds the count at 1.
      termsShown.current += 1;
      showTermsDialog(bloc, termsUrl);
    }
  });
  // Only a change of status: a later state (the eye toggled) opens no dialog again.
  useHolderListener(
    bloc,
    (s) => {
      if (s.status === FormStatus.submissionInProgress) {
        overlay.show();
        return;
      }
      // Runs for any status except in progress, so the overlay is gone by the time the result
      // dialog opens.
      overlay.hide();
      // Status also changes while the user fills in the form, for example when it becomes valid.
      // Such changes end here without a dialog.
      if (s.status !== FormStatus.submissionSuccess && s.status !== FormStatus.submissionFailure) {
        return;
      }
      // Fixed now, because the button may be pressed much later: the way back depends on the
      // result this dialog reports, not on the state the bloc has by then.
      const success = s.status === FormStatus.submissionSuccess;
      showAppAlert({
        title: '信息',
        content: s.message ?? REGISTRATION_NO_REPLY_TEXT,
        look: 'material',
        actions: [
          {
            text: '好的',
            // The dialog is closed before the page is left, so it does not remain over the
            // previous screen. After a failure the page stays open with the same bloc, and the
            // user can correct the entries and submit again.
            onPress: (d) => {
              d.close();
              if (success) navigation.goBack();
            },
          },
        ],
      });
    },
    { when: (previous, current) => previous.status !== current.status },
  );

  return (
    <SafePageBody testID="registration-page">
      <View style={styles.appBar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="返回"
          onPress={() => navigation.goBack()}
          style={styles.back}
          testID="registration-back"
        >
          <AppIcon name={backIconName()} size={26} color={colors.black} />
        </Pressable>
      </View>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <Image source={imageAssets.logo_new_blue} style={styles.logo} resizeMode="contain" />
        <FormCard>
          <PhoneAndCode bloc={bloc} />
          <Passwords bloc={bloc} />
          <GenderAndNickname bloc={bloc} />
        </FormCard>
        <View style={styles.submit}>
          <SubmitButton bloc={bloc} />
        </View>
      </ScrollView>
    </SafePageBody>
  );
}

/**
 * Asks for nothing but a status, so one helper fits the phone, the code, both passwords and the
 * nickname, whatever the type of their values.
 */
const invalid = (input: { status: FormInputStatus }) => input.status === FormInputStatus.invalid;

function PhoneAndCode({ bloc }: { bloc: RegistrationBloc }) {
  // The number can be edited only while the code status is pending. Once that status changes the
  // field is locked, so the number on screen cannot drift away from the one a code was requested
  // for.
  const phone = useHolderState(bloc, (s) => ({
    invalid: invalid(s.phone),
    empty: s.phone.value === '',
    editable: s.codeStatus === RequestVerifyCodeStatus.pending,
  }));
  // Two flags and not one, because a status may be neither. Pending with some text in the phone
  // field turns the button on; countdown with 59 left shows '获取验证码 (59秒)' and turns it off; any
  // other status shows the plain label, also off.
  const code = useHolderState(bloc, (s) => ({
    invalid: invalid(s.code),
    counting: s.codeStatus === RequestVerifyCodeStatus.countdown,
    idle: s.codeStatus === RequestVerifyCodeStatus.pending,
    countdown: s.countdown,
  }));
  // Kept apart from the error text of the code field: that one reports an invalid entry, while
  // this line carries the bloc's message about the code and takes no space when it is null.
  const message = useHolderState(bloc, (s) => shownCodeMessage(s.codeMessage));
  return (
    <>
      <LabeledTextField
        label="手机号码"
        hint="请输入您的手机号码"
        prefix={<Text style={styles.prefix}>+86</Text>}
        keyboardType="phone-pad"
        inputFilters={PHONE_FILTERS}
        enabled={phone.editable}
        errorText={phone.invalid ? '请输入您的手机号码' : null}
        onChanged={(t) => void bloc.add(new RegistrationPhoneChanged(t))}
        testID="registration-phone"
      />
      <SmsCodeField
        buttonText={codeButtonText(code.counting, code.countdown)}
        buttonEnabled={!phone.empty && code.idle}
        errorText={code.invalid ? '请输入手机验证码' : null}
        onSend={() => void bloc.add(new RegistrationCodeRequested())}
        onChanged={(t) => void bloc.add(new RegistrationCodeChanged(t))}
        testID="registration-code"
      />
      {message !== null ? (
        <Text style={styles.codeMessage} testID="registration-code-message">
          {message}
        </Text>
      ) : null}
    </>
  );
}

/**
 * The two entries are not compared here. Each field shows the status the bloc gave it, so a
 * mismatch can appear only through the status of confirmPassword. Each field also has its own
 * visibility flag, so revealing one leaves the other hidden. The toggle events carry the wanted
 * value, not a request to flip, so two taps handled before a redraw ask for the same result.
 */
function Passwords({ bloc }: { bloc: RegistrationBloc }) {
  const password = useHolderState(bloc, (s) => ({
    invalid: invalid(s.password),
    visible: s.passwordVisible,
  }));
  const confirm = useHolderState(bloc, (s) => ({
    invalid: invalid(s.confirmPassword),
    visible: s.confirmVisible,
  }));
  return (
    <>
      <LabeledInputField
        label="登录密码"
        hint="请输入您的密码"
        visible={password.visible}
        errorText={password.invalid ? '请输入您的密码' : null}
        onToggle={() => void bloc.add(new RegistrationPasswordVisibilityChanged(!password.visible))}
        onChanged={(t) => void bloc.add(new RegistrationPasswordChanged(t))}
        testID="registration-password"
      />
      <LabeledInputField
        label="确认密码"
        hint="请输入确认密码"
        visible={confirm.visible}
        errorText={confirm.invalid ? '请输入确认密码' : null}
        onToggle={() => void bloc.add(new RegistrationConfirmVisibilityChanged(!confirm.visible))}
        onChanged={(t) => void bloc.add(new RegistrationConfirmPasswordChanged(t))}
        testID="registration-confirm"
      />
    </>
  );
}

/**
 * Data runs in a circle here: the chosen gender goes to the bloc as an event, and the options, the
 * selected value and the nickname come back from its state. The nickname field is disabled, so its
 * text cannot be typed. It takes value and not initialValue, because the text has to follow the
 * bloc after the field is mounted.
 */
function GenderAndNickname({ bloc }: { bloc: RegistrationBloc }) {
  const gender = useHolderState(bloc, (s) => s.gender.value);
  const options = useHolderState(bloc, (s: RegistrationState) => s.genderOptions);
  const nickname = useHolderState(bloc, (s) => ({
    text: s.nicknameText,
    invalid: invalid(s.nickname),
  }));
  return (
    <>
      <LabeledDropdown
        label="性别"
        options={options}
        value={gender}
        onChanged={(v) => void bloc.add(new RegistrationGenderChanged(v))}
        testID="registration-gender"
      />
      <LabeledTextField
        label="昵称"
        hint="请输入您的昵称"
        enabled={false}
        value={nickname.text}
        errorText={nickname.invalid ? '请输入您的昵称' : null}
        testID="registration-nickname"
      />
    </>
  );
}

/**
 * A component of its own, so that its subscription to the status redraws this button and not the
 * whole body.
 */
function SubmitButton({ bloc }: { bloc: RegistrationBloc }) {
  const enabled = useHolderState(bloc, (s) => isValidated(s.status));
  return (
    <FullWidthButton
      text="注册"
      enabled={enabled}
      onPress={() => void bloc.add(new FormSubmitted())}
      testID="registration-submit"
    />
  );
}

/**
 * The back button fills the full 56 of the bar's height, which makes the area to tap much larger
 * than its icon of size 26.
 */
const styles = StyleSheet.create({
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center' },
  back: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  scroll: { paddingHorizontal: 20, paddingBottom: 32 },
  logo: { alignSelf: 'center', width: 100, height: 100, marginBottom: 20 },
  prefix: { fontSize: 15, color: colors.text },
  codeMessage: { color: colors.error, fontSize: 13, marginBottom: 12 },
  submit: { marginTop: 20 },
});
