/*
 * Walks a user through identity verification in three steps: card photos with name and number, a
 * phone code, then a selfie video. One VerificationBloc, provided per page, holds all the form's
 * state; the parts read slices of it with useHolderState and answer input only by adding events,
 * so a change shows once the bloc has put it in its state. The photo and video pickers stay in the
 * views, which hand the resulting files to the bloc. Overlays and dialogs are driven apart from
 * the rendering, by a listener that compares each state with the one before.
 */
import { useRef, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { VerificationBloc } from '../../../blocs/verification/VerificationBloc';
import {
  VerificationCodeChanged,
  VerificationCodeRequested,
  VerificationFullNameChanged,
  VerificationIdCardBackPicked,
  VerificationIdCardFrontPicked,
  VerificationIdentityNoChanged,
  VerificationMessageCleared,
  VerificationMobileChanged,
  VerificationStepChanged,
  VerificationSubmitted,
  VerificationUploadReset,
  VerificationVideoPicked,
} from '../../../blocs/verification/VerificationEvent';
import type { VerificationState } from '../../../blocs/verification/VerificationState';
import { showAppAlert } from '../../../components/dialogs/showAppAlert';
import { allowOnly, digitsOnly, lengthLimit } from '../../../components/fields/inputFilters';
import { LabeledTextField } from '../../../components/fields/LabeledTextField';
import { SmsCodeField } from '../../../components/fields/SmsCodeField';
import { AppIcon } from '../../../components/ui/AppIcon';
import { backIconName } from '../../../components/ui/platformStyle';
import { useLoadingOverlay } from '../../../components/ui/loadingOverlay';
import { SafePageBody } from '../../../components/ui/SafePageBody';
import { colors } from '../../../components/ui/theme';
import {
  FormStatus,
  FormStep,
  isValidated,
  PageLoadPhase,
  RequestCodeStatus,
  UploadStatus,
} from '../../../core/forms';
import { createKey } from '../../../core/state/createKey';
import { provideHolder } from '../../../core/state/Scope';
import { StateProvider, useProvided } from '../../../core/state/StateProvider';
import { useHolderListener } from '../../../core/state/useHolderListener';
import { useHolderState } from '../../../core/state/useHolderState';
import type { LocalFiles } from '../../../platform/localFiles.types';
import type { MediaPicker } from '../../../platform/mediaPicker.types';
import type { VideoCompressor } from '../../../platform/videoCompressor.types';
import type { UserRepository } from '../../../repositories/UserRepository';
import { IdCardPicker } from './IdCardPicker';
import { failedStepOf, VerificationProgressSteps } from './VerificationProgressSteps';
import { VideoProgressBox } from './VideoProgressBox';

export const VERIFICATION_TITLE = '实名认证';
/** The longest selfie video the camera records. */
export const SELFIE_MAX_SECONDS = 15;

/** Where the page was opened: a menu tile, or the dashboard's verification route. */
export type VerificationOrigin = 'menu' | 'dashboard';

export interface VerificationServices {
  readonly userRepository: UserRepository;
  readonly videoCompressor: VideoCompressor;
  /**
   * Narrowed to the two methods passed on to the bloc, so a caller or a test can supply an object
   * with just size and remove.
   */
  readonly localFiles: Pick<LocalFiles, 'size' | 'remove'>;
  /**
   * Goes to the views and not to the bloc, which receives only the picked files, inside events.
   */
  readonly mediaPicker: MediaPicker;
}

export interface VerificationPageProps {
  /**
   * Changes only the leading button's icon and its accessibility label; both origins close through
   * the same onClose.
   */
  readonly origin: VerificationOrigin;
  /** Closes the page (the leading button, the system back, or "好的" after a submission). */
  readonly onClose: () => void;
  readonly services: VerificationServices;
}

/**
 * Ties provideHolder in VerificationPage to useProvided in VerificationFrame; both must use this
 * same key, whose type parameter gives the frame a typed bloc.
 */
const VerificationBlocKey = createKey<VerificationBloc>('VerificationPage.VerificationBloc');

/**
 * "实名认证": the review progress above the form's current step. Each
 * opening makes a new state holder, which reads the profile at once and is
 * closed with the page (its countdown and video timer with it).
 */
export function VerificationPage({ origin, onClose, services }: VerificationPageProps) {
  // The bloc is handed over as a factory, not as an instance, so building this array on a new
  // render does not itself mean a second bloc.
  const entries = [
    provideHolder(
      VerificationBlocKey,
      () =>
        new VerificationBloc({
          userRepository: services.userRepository,
          videoCompressor: services.videoCompressor,
          localFiles: services.localFiles,
        }),
    ),
  ];
  return (
    <StateProvider entries={entries}>
      <VerificationFrame origin={origin} onClose={onClose} mediaPicker={services.mediaPicker} />
    </StateProvider>
  );
}

interface FrameProps {
  origin: VerificationOrigin;
  onClose: () => void;
  mediaPicker: MediaPicker;
}

/**
 * Turns state changes into the blocking overlay and the message dialogs. The listener handles
 * three activities that share one overlay: an upload, the video's processing and the final
 * submission. Its order matters: first the overlay is settled for the new state, then an outcome
 * is announced, so that no dialog opens beneath a spinner.
 */
function useReactions(bloc: VerificationBloc, onClose: () => void) {
  const overlay = useLoadingOverlay();
  // A ref and not state: the listener needs the current value at once, and changing it must not
  // render the page again.
  const shown = useRef(false);
  // Called again for each new state while work goes on, which is how a fresh VideoProgressBox with
  // the latest progress reaches the overlay.
  const show = (indicator?: ReactNode) => {
    overlay.show(indicator);
    shown.current = true;
  };
  // Does nothing unless this hook has shown the overlay, so it can be called on any idle state,
  // and twice in a row, without closing an overlay that something else opened.
  const hide = () => {
    if (!shown.current) return;
    overlay.hide();
    shown.current = false;
  };
  // onOk is tied to the button alone; a dialog that goes away by another route does not run it.
  const messageDialog = (message: string, onOk: () => void) =>
    showAppAlert({
      title: '信息',
      content: message,
      actions: [
        {
          text: '好的',
          testID: 'verification-message-ok',
          onPress: (dialog) => {
            // The dialog closes first because onOk may be the page's onClose, and the page should
            // not go while its dialog is still on top.
            dialog.close();
            onOk();
          },
        },
      ],
    });

  useHolderListener(bloc, (s: VerificationState, prev: VerificationState) => {
    if (s.uploadStatus === UploadStatus.uploading) show();
    else if (s.uploadStatus === UploadStatus.failed && s.message) {
      // The overlay has to go before the dialog opens, or it would cover the message and its
      // button.
      hide();
      // This branch does not compare with the previous state, so a later state that still says
      // failed, with a message, would open another dialog. The reset is therefore sent right away
      // and does not wait for the user's tap; the message itself is cleared only on "好的".
      void bloc.add(new VerificationUploadReset());
      messageDialog(s.message, () => void bloc.add(new VerificationMessageCleared()));
    }
    // Comes after the upload's plain show, so when both hold, the progress box is the last
    // indicator passed to the overlay.
    if (s.videoInProgress) show(<VideoProgressBox progress={s.videoProgress} />);
    if (
      !s.videoInProgress &&
      s.uploadStatus !== UploadStatus.uploading &&
      s.videoStatus !== FormStatus.submissionInProgress
    ) {
      // Reached only when all three activities are idle. If the video's processing ends while an
      // upload still runs, the overlay stays up.
      hide();
    }
    // A submission's outcome is shown once, when it arrives.
    const outcome = s.videoStatus !== prev.videoStatus || s.message !== prev.message;
    // Runs after the idle check above, which leaves the overlay alone during a submission, so the
    // spinner does not flicker off and on between states.
    if (s.videoStatus === FormStatus.submissionInProgress) show();
    else if (s.videoStatus === FormStatus.submissionSuccess && outcome) {
      // Usually the idle check has hidden the overlay already and this does nothing; it matters
      // when an upload or the video's processing is still marked as running.
      hide();
      // A success opens its dialog even without a message, with empty text, because "好的" here is
      // what closes the page. A failure without a message opens none.
      messageDialog(s.message ?? '', onClose);
    } else if (s.videoStatus === FormStatus.submissionFailure && outcome && s.message) {
      hide();
      // The user stays on the current step to correct the form and submit again, so there is
      // nothing to do after the dialog closes.
      messageDialog(s.message, () => {});
    }
  });
}

/**
 * Draws the app bar over the body. It is a component of its own because useProvided must run
 * beneath the StateProvider that VerificationPage renders. The empty view at the bar's end is as
 * wide as the leading button, 52, which keeps the title in the true centre.
 */
function VerificationFrame({ origin, onClose, mediaPicker }: FrameProps) {
  const bloc = useProvided(VerificationBlocKey);
  useReactions(bloc, onClose);
  const leadingIcon = origin === 'menu' ? backIconName() : 'close';
  return (
    <SafePageBody backgroundColor="#F5F6F8" testID="verification-page">
      <View style={styles.appBar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={origin === 'menu' ? '返回' : '关闭'}
          onPress={onClose}
          style={styles.leading}
          testID="verification-close"
        >
          <AppIcon name={leadingIcon} size={24} color={colors.text} />
        </Pressable>
        <Text style={styles.title} accessibilityRole="header">
          {VERIFICATION_TITLE}
        </Text>
        <View style={styles.leading} />
      </View>
      <VerificationBody bloc={bloc} mediaPicker={mediaPicker} />
    </SafePageBody>
  );
}

/**
 * Chooses between the spinner and the form. Only the loading phase hides the form; any other
 * phase, a failed load included, shows it. The step picks one card, with the video step as the
 * fallback for whatever is neither identity nor code.
 */
function VerificationBody({
  bloc,
  mediaPicker,
}: {
  bloc: VerificationBloc;
  mediaPicker: MediaPicker;
}) {
  const { loadPhase, step } = useHolderState(bloc, (s) => ({
    loadPhase: s.loadPhase,
    step: s.step,
  }));
  // The review progress is separate from the form's step: reached comes from the bloc, while the
  // failed step is derived from the review status and its remark. Going back a step in the form
  // therefore does not by itself move this display.
  const progress = useHolderState(bloc, (s) => ({
    reached: s.progressStep,
    failed: failedStepOf(s.verifyStatus, s.remark),
  }));
  // The hooks above must run before this return, since React needs the same hooks in the same
  // order on every render.
  if (loadPhase === PageLoadPhase.isLoading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={colors.brand} testID="verification-loading" />
      </View>
    );
  }
  return (
    <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
      <VerificationProgressSteps reached={progress.reached} failed={progress.failed} />
      <View style={styles.card} testID={`verification-step-${step.replace('FormStep.', '')}`}>
        {step === FormStep.identity ? (
          <IdentityStep bloc={bloc} mediaPicker={mediaPicker} />
        ) : step === FormStep.verifyCode ? (
          <CodeStep bloc={bloc} />
        ) : (
          <VideoStep bloc={bloc} mediaPicker={mediaPicker} />
        )}
      </View>
    </ScrollView>
  );
}

/**
 * Status 0 is a form not yet submitted and 4 a refused one. The fields and camera buttons open for
 * these two only; 1, which is verified, stays locked.
 */
const editableStatus = (verifyStatus: number) => verifyStatus === 0 || verifyStatus === 4;
/**
 * Letters are allowed besides digits because a mainland identity number can end in X.
 */
const identityFilters = [allowOnly(/[a-zA-Z0-9]/)];
/**
 * Mainland mobile numbers have 11 digits.
 */
const mobileFilters = [digitsOnly, lengthLimit(11)];

/**
 * Shows the review result where there is one, then the photos, name and number. With status 4 the
 * result, the reason and an editable form appear together; with 1 the result appears over locked
 * fields. The next button is missing for 1 to 3, so from there the user cannot go on to the code
 * step.
 */
function IdentityStep({ bloc, mediaPicker }: { bloc: VerificationBloc; mediaPicker: MediaPicker }) {
  const verifyStatus = useHolderState(bloc, (s) => s.verifyStatus);
  const remark = useHolderState(bloc, (s) => s.remark);
  const editable = editableStatus(verifyStatus);
  return (
    <>
      {verifyStatus === 1 || verifyStatus === 4 ? (
        <LabeledTextField
          label="审核结果"
          enabled={false}
          initialValue={verifyStatus === 1 ? '已实名认证' : '审核失败'}
          testID="verification-result"
        />
      ) : null}
      {verifyStatus === 4 ? (
        <LabeledTextField
          label="失败原因"
          enabled={false}
          initialValue={remark ?? ''}
          testID="verification-remark"
        />
      ) : null}
      <View style={styles.pickers}>
        <FrontPicker bloc={bloc} editable={editable} mediaPicker={mediaPicker} />
        <BackPicker bloc={bloc} editable={editable} mediaPicker={mediaPicker} />
      </View>
      <NameField bloc={bloc} enabled={editable} />
      <IdentityNoField bloc={bloc} enabled={editable} />
      {verifyStatus < 1 || verifyStatus > 3 ? <IdentityNextButton bloc={bloc} /> : null}
    </>
  );
}

/**
 * Shared by the two card sides, which differ only in the state they read and the event they add.
 */
interface PickerPartProps {
  bloc: VerificationBloc;
  editable: boolean;
  mediaPicker: MediaPicker;
}

/**
 * Reads its own two slices, so it is separate from the back side's changes. The picked file goes
 * to the bloc and returns as frontImage; IdCardPicker still prefers the identity text while that
 * holds an https address.
 */
function FrontPicker({ bloc, editable, mediaPicker }: PickerPartProps) {
  const identity = useHolderState(bloc, (s) => s.frontIdentity);
  const picked = useHolderState(bloc, (s) => s.frontImage);
  return (
    <IdCardPicker
      side="front"
      identity={identity.value}
      picked={picked}
      editable={editable}
      mediaPicker={mediaPicker}
      onPicked={(file) => void bloc.add(new VerificationIdCardFrontPicked(file))}
    />
  );
}

function BackPicker({ bloc, editable, mediaPicker }: PickerPartProps) {
  const identity = useHolderState(bloc, (s) => s.backIdentity);
  const picked = useHolderState(bloc, (s) => s.backImage);
  return (
    <IdCardPicker
      side="back"
      identity={identity.value}
      picked={picked}
      editable={editable}
      mediaPicker={mediaPicker}
      onPicked={(file) => void bloc.add(new VerificationIdCardBackPicked(file))}
    />
  );
}

/**
 * The text is controlled by the bloc: each edit goes out as an event and comes back through the
 * state as value. Dropping the event would leave the field unable to change.
 */
function NameField({ bloc, enabled }: { bloc: VerificationBloc; enabled: boolean }) {
  const fullName = useHolderState(bloc, (s) => s.fullName.value);
  return (
    <LabeledTextField
      label="真实姓名"
      hint="请输入真实姓名"
      enabled={enabled}
      value={fullName}
      inputAction="next"
      onChanged={(text) => void bloc.add(new VerificationFullNameChanged(text))}
      testID="verification-name"
    />
  );
}

function IdentityNoField({ bloc, enabled }: { bloc: VerificationBloc; enabled: boolean }) {
  const identityNo = useHolderState(bloc, (s) => s.identityNo.value);
  return (
    <LabeledTextField
      label="身份证号码"
      hint="请输入身份证号码"
      enabled={enabled}
      value={identityNo}
      inputAction="done"
      inputFilters={identityFilters}
      onChanged={(text) => void bloc.add(new VerificationIdentityNoChanged(text))}
      testID="verification-identity-no"
    />
  );
}

/**
 * Opens once the bloc reports the identity inputs as validated. The tap only asks for the next
 * step; the card changes when the bloc's step does.
 */
function IdentityNextButton({ bloc }: { bloc: VerificationBloc }) {
  const identityStatus = useHolderState(bloc, (s) => s.identityStatus);
  return (
    <WideButton
      text="下一步"
      enabled={isValidated(identityStatus)}
      onPress={() => void bloc.add(new VerificationStepChanged(FormStep.verifyCode))}
      testID="verification-identity-next"
    />
  );
}

/**
 * Asks for the phone number and its code. The number is locked only for a verified user, and the
 * way back is always open, while the way on waits for codeStepStatus.
 */
function CodeStep({ bloc }: { bloc: VerificationBloc }) {
  const verifyStatus = useHolderState(bloc, (s) => s.verifyStatus);
  const codeStepStatus = useHolderState(bloc, (s) => s.codeStepStatus);
  return (
    <>
      <MobileField bloc={bloc} enabled={verifyStatus !== 1} />
      <CodeField bloc={bloc} />
      <View style={styles.buttonRow}>
        <WideButton
          text="上一步"
          enabled
          onPress={() => void bloc.add(new VerificationStepChanged(FormStep.identity))}
          testID="verification-code-back"
          style={styles.half}
        />
        <WideButton
          text="下一步"
          enabled={isValidated(codeStepStatus)}
          onPress={() => void bloc.add(new VerificationStepChanged(FormStep.video))}
          testID="verification-code-next"
          style={styles.half}
        />
      </View>
    </>
  );
}

function MobileField({ bloc, enabled }: { bloc: VerificationBloc; enabled: boolean }) {
  const mobile = useHolderState(bloc, (s) => s.mobileNo.value);
  return (
    <LabeledTextField
      label="手机号码"
      hint="请输入手机号码"
      enabled={enabled}
      value={mobile}
      keyboardType="phone-pad"
      inputAction="next"
      inputFilters={mobileFilters}
      onChanged={(text) => void bloc.add(new VerificationMobileChanged(text))}
      testID="verification-mobile"
    />
  );
}

/**
 * The send button needs a number and a pending request status, so it is disabled through the
 * countdown. With 42 seconds left it reads "获取验证码 (42秒)". An empty codeError becomes null, which
 * means no error text.
 */
function CodeField({ bloc }: { bloc: VerificationBloc }) {
  const f = useHolderState(bloc, (s) => ({
    mobile: s.mobileNo.value,
    status: s.requestCodeStatus,
    countdown: s.countdown,
    codeError: s.codeError,
  }));
  return (
    <SmsCodeField
      buttonText={
        f.status === RequestCodeStatus.countdown ? `获取验证码 (${f.countdown}秒)` : '获取验证码'
      }
      buttonEnabled={f.mobile !== '' && f.status === RequestCodeStatus.pending}
      errorText={f.codeError === '' ? null : f.codeError}
      onSend={() => void bloc.add(new VerificationCodeRequested())}
      onChanged={(code) => void bloc.add(new VerificationCodeChanged(code))}
      testID="verification-code"
    />
  );
}

function VideoStep({ bloc, mediaPicker }: { bloc: VerificationBloc; mediaPicker: MediaPicker }) {
  return (
    <>
      <SelfieVideoCard bloc={bloc} mediaPicker={mediaPicker} />
      <SubmitButton bloc={bloc} />
    </>
  );
}

/**
 * Shows the number to read aloud and the button that records the video. It reads the whole state
 * without a selector, so it follows every change of the bloc, countdown ticks included.
 */
function SelfieVideoCard({
  bloc,
  mediaPicker,
}: {
  bloc: VerificationBloc;
  mediaPicker: MediaPicker;
}) {
  const state = useHolderState(bloc);
  // A verified user has nothing left to record; SubmitButton hides on the same status, which
  // leaves this step's card empty.
  if (state.verifyStatus === 1) return null;
  const record = async () => {
    const file = await mediaPicker.recordVideo(SELFIE_MAX_SECONDS);
    // Without a file, as when recording is cancelled, no event is added and an earlier video stays
    // in place.
    if (file) void bloc.add(new VerificationVideoPicked(file));
  };
  return (
    <View testID="selfie-video-card">
      <Text style={styles.videoTitle}>自拍视频</Text>
      <Text style={styles.videoHint}>请自拍一段视频，并大声读取下面号码并上传视频</Text>
      <View style={styles.videoRow}>
        <View style={styles.half}>
          <LabeledTextField
            label=""
            enabled={false}
            value={state.videoCode === null ? '' : String(state.videoCode)}
            testID="selfie-video-code"
          />
        </View>
        <WideButton
          text="上传视频"
          enabled
          onPress={() => void record()}
          testID="selfie-video-upload"
          style={[styles.half, styles.videoButton]}
        />
      </View>
    </View>
  );
}

/**
 * videoStatus serves twice: here it opens the button once the video part is validated, and in
 * useReactions the same field reports the submission's progress and outcome. After the tap the
 * feedback comes from there.
 */
function SubmitButton({ bloc }: { bloc: VerificationBloc }) {
  const verifyStatus = useHolderState(bloc, (s) => s.verifyStatus);
  const videoStatus = useHolderState(bloc, (s) => s.videoStatus);
  if (verifyStatus === 1) return null;
  return (
    <WideButton
      text="提交审核"
      enabled={isValidated(videoStatus)}
      onPress={() => void bloc.add(new VerificationSubmitted())}
      testID="verification-submit"
    />
  );
}

interface WideButtonProps {
  text: string;
  enabled: boolean;
  onPress: () => void;
  testID: string;
  style?: object | object[];
}

/**
 * The caller's style comes last in the array and so wins over the shared ones: the video button's
 * height of 48 replaces the usual 50, and its top margin of 0 replaces 8.
 */
function WideButton({ text, enabled, onPress, testID, style }: WideButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      aria-disabled={!enabled}
      disabled={!enabled}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        !enabled && styles.buttonDisabled,
        pressed && styles.pressed,
        style,
      ]}
    >
      <Text style={[styles.buttonText, !enabled && styles.buttonTextDisabled]}>{text}</Text>
    </Pressable>
  );
}

/**
 * In half, a flexBasis of 0 makes two neighbours share a row equally, whatever the length of their
 * texts. The bottom margin of videoButton applies in a row aligned to its end, and lifts the
 * button by 14 beside the number field.
 */
const styles = StyleSheet.create({
  appBar: {
    height: 52,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  leading: { width: 52, height: 52, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: '600', color: colors.text },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  scroll: { padding: 12 },
  card: { backgroundColor: colors.white, borderRadius: 10, padding: 16 },
  pickers: { flexDirection: 'row', justifyContent: 'space-evenly', marginVertical: 12 },
  buttonRow: { flexDirection: 'row', gap: 12 },
  half: { flex: 1, flexBasis: 0 },
  button: {
    height: 50,
    borderRadius: 8,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
  },
  buttonDisabled: { backgroundColor: colors.disabledFill },
  pressed: { opacity: 0.85 },
  buttonText: { color: colors.white, fontSize: 16, fontWeight: '600' },
  buttonTextDisabled: { color: colors.hint },
  videoTitle: { fontSize: 16, fontWeight: '600', color: colors.text, marginBottom: 6 },
  videoHint: { fontSize: 13, color: colors.label, marginBottom: 12 },
  videoRow: { flexDirection: 'row', gap: 12, alignItems: 'flex-end' },
  videoButton: { marginBottom: 14, marginTop: 0, height: 48 },
});
