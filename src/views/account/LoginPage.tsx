/*
 * Shows the signed-out login page and turns the states of its LoginBloc into forms, dialogs and
 * the loading overlay. Fields and buttons send events to the bloc; the states that come back
 * either redraw a form part or, when the status changes, run a listener that opens something. The
 * page itself obtains and provides the bloc, the body picks between the password form and the code
 * step, and both of these work on that same bloc, so typed values outlast the switch between them.
 * The global and authentication blocs come from outside and supply the service address and the
 * reason of a failed sign-in.
 */
import { useEffect, useState } from 'react';
import { Image, Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AuthenticationBlocKey, GlobalBlocKey } from '../../blocs/appHolderKeys';
import { GlobalInitial } from '../../blocs/global/GlobalEvent';
import { LoginBloc } from '../../blocs/login/LoginBloc';
import {
  LoginCodeChanged,
  LoginCodeStepClosed,
  LoginCodeStepOpened,
  LoginMessageCleared,
  LoginPasswordChanged,
  LoginPasswordVisibilityChanged,
  LoginPhoneChanged,
  LoginRequestedVerifyCode,
  LoginSubmitted,
  LoginWithCodeSubmitted,
} from '../../blocs/login/LoginEvent';
import type { LoginState } from '../../blocs/login/LoginState';
import { LoginPlatformKey } from '../../blocs/login/LoginPlatform';
import { showAppAlert } from '../../components/dialogs/showAppAlert';
import { LabeledInputField } from '../../components/fields/LabeledInputField';
import { LabeledTextField } from '../../components/fields/LabeledTextField';
import { SmsCodeField } from '../../components/fields/SmsCodeField';
import { digitsOnly, lengthLimit } from '../../components/fields/inputFilters';
import { AppIcon } from '../../components/ui/AppIcon';
import { imageAssets } from '../../components/ui/imageAssets';
import { useLoadingOverlay } from '../../components/ui/loadingOverlay';
import { FormCard } from '../../components/ui/FormCard';
import { FullWidthButton } from '../../components/ui/FullWidthButton';
import { colors } from '../../components/ui/theme';
import { shownCodeMessage } from '../../core/codeButtonRule';
import { FormInputStatus } from '../../core/forms/FormInput';
import { FormStatus, isValidated } from '../../core/forms/FormStatus';
import { VerifyCodeStatus } from '../../core/forms/statusEnums';
import {
  createKey,
  provideValue,
  StateProvider,
  useHolderListener,
  useHolderState,
  useProvided,
} from '../../core/state';
import { AuthRepositoryKey, UserRepositoryKey } from '../../repositories/repositoryKeys';
import { useShellKept, useShellNavigation } from '../navigation/shellNavigation';
import { REGISTRATION_ROUTE, SERVER_LINE_ROUTE, SERVICE_WEB_ROUTE } from './accountRoutes';
import { FORGOT_PASSWORD_ROUTE } from './password/passwordRoutes';

/**
 * A literal, read neither from the build nor from the config, so the version shown at the foot of
 * the form changes only when it is edited here.
 */
export const LOGIN_VERSION_TEXT = '版本：1.2.18';
/**
 * The +86 in front of the number is a separate prefix element, so the limit of 11 applies to the
 * digits typed after it.
 */
const PHONE_FILTERS = [digitsOnly, lengthLimit(11)];

/**
 * Serves twice: its name is the slot under which the shell keeps the form, and the key itself is
 * how the body finds the bloc.
 */
const PageLoginBlocKey = createKey<LoginBloc>('LoginPage.LoginBloc');

/** The text of the code button: the seconds left while it counts down. */
export function codeButtonText(counting: boolean, countdown: number): string {
  // With counting true and countdown 42 the result is '获取验证码 (42秒)'. With counting false the
  // number is ignored, so a leftover value does not show. The registration page labels its button
  // with this function too.
  return counting ? `获取验证码 (${countdown}秒)` : '获取验证码';
}

/**
 * The signed-out body of the splash screen: phone and password, the code
 * step that binds the account to this phone, and the links to the other
 * account pages. The page owns its `LoginBloc`; it outlives the shell's
 * redraw under the navigator, so what the user typed is still there.
 */
export function LoginPage() {
  const authRepository = useProvided(AuthRepositoryKey);
  const userRepository = useProvided(UserRepositoryKey);
  const platform = useProvided(LoginPlatformKey);
  // Creation and closing of the bloc are both handed to the shell: the second argument builds the
  // form, the third closes its bloc. A bloc made in component state would be lost when the shell's
  // redraw mounts the page again.
  const form = useShellKept(
    PageLoginBlocKey.name,
    () =>
      new KeptLogin(
        new LoginBloc({
          authRepository,
          userRepository,
          resolveDeviceKey: platform.resolveDeviceKey,
          preferences: platform.preferences,
        }),
      ),
    (held) => void held.bloc.close(),
  );
  // The bloc is provided as a finished value, since its lifetime is already settled by the call
  // above. Held in state, the entries array stays the same from one render to the next.
  const [entries] = useState(() => [provideValue(PageLoginBlocKey, form.bloc)]);
  return (
    <StateProvider entries={entries}>
      <LoginBody form={form} />
    </StateProvider>
  );
}

/** What the page keeps while it is shown, across the shell's redraw too. */
class KeptLogin {
  /**
   * Lives on the kept object and not in a ref of the body: a ref would start over with a new
   * mount, and GlobalInitial would go out a second time.
   */
  #started = false;
  constructor(readonly bloc: LoginBloc) {}

  /** True the first time only: the page's start events go out once, not again for a redraw. */
  firstStart(): boolean {
    if (this.#started) return false;
    this.#started = true;
    return true;
  }
}

/**
 * Dialogs and the overlay are opened from listeners, not while rendering, so they follow a change
 * in a bloc and not the number of times the body is drawn.
 */
function LoginBody({ form }: { form: KeptLogin }) {
  const bloc = useProvided(PageLoginBlocKey);
  // This bloc and the authentication bloc are not provided by the page, so a provider further up
  // has to supply them.
  const global = useProvided(GlobalBlocKey);
  const auth = useProvided(AuthenticationBlocKey);
  const navigation = useShellNavigation();
  const overlay = useLoadingOverlay();
  // Switching this flag swaps the whole card, and the card that goes is unmounted. That is why
  // both cards read their starting text from the bloc when they mount.
  const codeStep = useHolderState(bloc, (s) => s.codeStep);

  // Once per form: neither coming back from a page pushed above nor the
  // shell's redraw under the navigator (on the tap that opens the line page)
  // may reload the route list over the line just chosen.
  useEffect(() => {
    if (form.firstStart()) void global.add(new GlobalInitial());
  }, [form, global]);

  // Only a change of status: a later state (the eye toggled) opens nothing again.
  useHolderListener(bloc, (s) => onStatus(s, bloc, overlay), {
    when: (previous, current) => previous.status !== current.status,
  });
  // The login went through but the user did not load: the page stays, and says why.
  useHolderListener(
    auth,
    (s) => {
      // A change back to null passes the comparison below as well, so it is filtered out here. The
      // same text arriving again without a null in between is no change and opens no second
      // dialog.
      if (s.signInFailure !== null) showSignInFailure(s.signInFailure);
    },
    { when: (previous, current) => previous.signInFailure !== current.signInFailure },
  );

  const contactService = () => {
    // Read at the moment of the tap and not subscribed to, so an address that arrived after the
    // last render is still used. Null and the empty string both end in the alert, without
    // navigation.
    const url = global.state.serviceUrl;
    if (url === null || url === '') {
      showAppAlert({
        title: '异常报错',
        content: '请稍后再尝试',
        actions: [{ text: '好的', onPress: (d) => d.close() }],
      });
      return;
    }
    navigation.navigate(SERVICE_WEB_ROUTE, { url });
  };

  // The outer Pressable closes the keyboard on a tap beside the fields. With accessible set to
  // false it is not one single element to a screen reader, so the controls inside stay reachable.
  // Persisting handled taps lets a button react to the first tap while the keyboard is open.
  return (
    <Pressable
      style={styles.page}
      onPress={Keyboard.dismiss}
      accessible={false}
      testID="login-page"
    >
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.topRow}>
          <Pressable
            accessibilityRole="link"
            onPress={() => navigation.navigate(SERVER_LINE_ROUTE)}
            style={styles.lineLink}
            testID="login-switch-line"
          >
            <Text style={styles.lineText}>切换网络</Text>
            <AppIcon name="swap-horiz" size={18} color={colors.brand} />
          </Pressable>
        </View>
        <Image source={imageAssets.logo_new_blue} style={styles.logo} resizeMode="contain" />
        {codeStep ? (
          <CodeStep bloc={bloc} />
        ) : (
          <LoginForm
            bloc={bloc}
            onRegister={() => navigation.navigate(REGISTRATION_ROUTE)}
            onForgot={() => navigation.navigate(FORGOT_PASSWORD_ROUTE)}
            onContact={contactService}
          />
        )}
      </ScrollView>
    </Pressable>
  );
}

function showSignInFailure(text: string) {
  showAppAlert({
    title: '信息',
    content: text,
    actions: [{ text: '确定', onPress: (d) => d.close() }],
  });
}

/**
 * Called when the status has changed. The overlay goes up for a submission in progress and comes
 * down for any other status, before a dialog can open. A failure is then matched in a fixed order:
 * the server's message, the local message, and last a bare needsCode. The first match wins.
 */
function onStatus(s: LoginState, bloc: LoginBloc, overlay: ReturnType<typeof useLoadingOverlay>) {
  if (s.status === FormStatus.submissionInProgress) {
    overlay.show();
    return;
  }
  overlay.hide();
  // Success stops here as well as plain validation changes; for them, taking down the overlay is
  // all this function does.
  if (s.status !== FormStatus.submissionFailure) return;
  // Takes precedence even when message and needsCode are set too: the user gets this one dialog
  // without an offer of the code step, and confirming it sends LoginCodeStepClosed.
  if (s.serverMessage !== null) {
    showAppAlert({
      title: '信息',
      content: s.serverMessage,
      actions: [
        {
          text: '确定',
          onPress: (d) => {
            d.close();
            void bloc.add(new LoginCodeStepClosed());
          },
        },
      ],
    });
  } else if (s.message !== null && s.message !== '') {
    // Sent before the dialog is built. The dialog takes its text and buttons from the snapshot s,
    // so clearing the message in the bloc does not change what it shows.
    void bloc.add(new LoginMessageCleared());
    // With needsCode true, the text '连接超时' gives one confirm button, while any other text gives
    // cancel and confirm, and confirm opens the code step. The comparison is by exact text, so
    // rewording that message where it is produced would change which dialog appears.
    const offerCode = s.message !== '连接超时' && s.needsCode;
    showAppAlert({
      title: '信息',
      content: s.message,
      actions: offerCode
        ? [
            { text: '取消', onPress: (d) => d.close() },
            {
              text: '确定',
              onPress: (d) => {
                d.close();
                void bloc.add(new LoginCodeStepOpened());
              },
            },
          ]
        : [
            {
              text: '确定',
              onPress: (d) => {
                d.close();
                void bloc.add(new LoginMessageCleared());
              },
            },
          ],
    });
  } else if (s.needsCode) {
    // There is no text to show, so the code step opens at once, without asking first.
    void bloc.add(new LoginCodeStepOpened());
  }
}

/**
 * The bloc is the owner of the typed values. The fields get a starting text and report changes as
 * events; they are not fed the current value back on later renders.
 */
function LoginForm({
  bloc,
  onRegister,
  onForgot,
  onContact,
}: {
  bloc: LoginBloc;
  onRegister: () => void;
  onForgot: () => void;
  onContact: () => void;
}) {
  // Read once: the fields start from what the holder kept (a redraw of the shell).
  const [typed] = useState(() => ({
    phone: bloc.state.phone.value,
    password: bloc.state.password.value,
  }));
  const phoneInvalid = useHolderState(bloc, (s) => s.phone.status === FormInputStatus.invalid);
  const password = useHolderState(bloc, (s) => ({
    invalid: s.password.status === FormInputStatus.invalid,
    visible: s.passwordVisible,
  }));
  // Asks for the status of the form as a whole and does not combine the field flags above, so the
  // rule for a complete form stays in the bloc.
  const canSubmit = useHolderState(bloc, (s) => isValidated(s.status));
  return (
    <FormCard>
      <LabeledTextField
        label="登录账号"
        hint="请输入您的手机号码"
        prefix={<Text style={styles.prefix}>+86</Text>}
        keyboardType="phone-pad"
        inputFilters={PHONE_FILTERS}
        initialValue={typed.phone}
        errorText={phoneInvalid ? '请输入您的手机号码' : null}
        onChanged={(t) => void bloc.add(new LoginPhoneChanged(t))}
        testID="login-phone"
      />
      <LabeledInputField
        label="登录密码"
        hint="请输入您的密码"
        visible={password.visible}
        initialValue={typed.password}
        errorText={password.invalid ? '请输入您的密码' : null}
        onToggle={() => void bloc.add(new LoginPasswordVisibilityChanged(!password.visible))}
        onChanged={(t) => void bloc.add(new LoginPasswordChanged(t))}
        testID="login-password"
      />
      <View style={styles.linkRow}>
        <Pressable accessibilityRole="link" onPress={onRegister} testID="login-register">
          <Text style={styles.link}>注册会员</Text>
        </Pressable>
        <Pressable accessibilityRole="link" onPress={onForgot} testID="login-forgot">
          <Text style={styles.link}>忘记密码?</Text>
        </Pressable>
      </View>
      <FullWidthButton
        text="登录"
        enabled={canSubmit}
        onPress={() => {
          // The keyboard is closed first, so it does not take up the screen when the overlay or a
          // dialog follows.
          Keyboard.dismiss();
          void bloc.add(new LoginSubmitted());
        }}
        testID="login-submit"
      />
      <View style={styles.footer}>
        <Text style={styles.version}>{LOGIN_VERSION_TEXT}</Text>
        <Pressable accessibilityRole="link" onPress={onContact} testID="login-contact">
          <Text style={styles.link}>联系客服</Text>
        </Pressable>
      </View>
    </FormCard>
  );
}

/**
 * Shows just the code field; the phone and password entered before stay in the shared bloc and are
 * not asked for again.
 */
function CodeStep({ bloc }: { bloc: LoginBloc }) {
  // The status sets both the label and whether the button works. In countdown with 30 left the
  // label is '获取验证码 (30秒)' and the button is off; with none it is the plain label and on; any
  // other status gives the plain label with the button off.
  const code = useHolderState(bloc, (s) => ({
    invalid: s.code.status === FormInputStatus.invalid,
    status: s.codeStatus,
    countdown: s.countdown,
  }));
  // Read once at mount, like the texts of the password form, so a redraw of the shell brings back
  // the digits already typed.
  const [typedCode] = useState(() => bloc.state.code.value);
  const message = useHolderState(bloc, (s) => shownCodeMessage(s.codeMessage));
  const canSubmit = useHolderState(bloc, (s) => isValidated(s.status));
  return (
    <FormCard>
      <SmsCodeField
        buttonText={codeButtonText(code.status === VerifyCodeStatus.countdown, code.countdown)}
        buttonEnabled={code.status === VerifyCodeStatus.none}
        errorText={code.invalid ? '请输入手机验证码' : null}
        onSend={() => void bloc.add(new LoginRequestedVerifyCode())}
        onChanged={(t) => void bloc.add(new LoginCodeChanged(t))}
        initialValue={typedCode}
        testID="login-code"
      />
      {message !== null ? (
        <Text style={styles.codeMessage} testID="login-code-message">
          {message}
        </Text>
      ) : null}
      <FullWidthButton
        text="登录"
        enabled={canSubmit}
        onPress={() => {
          Keyboard.dismiss();
          void bloc.add(new LoginWithCodeSubmitted());
        }}
        testID="login-code-submit"
      />
    </FormCard>
  );
}

/**
 * The scroll content uses flexGrow, so it fills the screen when the form is short and can still
 * grow past it and scroll when it is taller.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  scroll: { flexGrow: 1, paddingHorizontal: 20, paddingBottom: 24 },
  topRow: { flexDirection: 'row', justifyContent: 'flex-end', paddingTop: 12 },
  lineLink: { flexDirection: 'row', alignItems: 'center', gap: 4, padding: 4 },
  lineText: { fontSize: 14, color: colors.brand },
  logo: { alignSelf: 'center', width: 120, height: 120, marginVertical: 24 },
  prefix: { fontSize: 15, color: colors.text },
  linkRow: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 16 },
  link: { fontSize: 14, color: colors.brand },
  footer: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: 16,
  },
  version: { fontSize: 13, color: colors.label },
  codeMessage: { color: colors.error, fontSize: 13, marginBottom: 12 },
});
