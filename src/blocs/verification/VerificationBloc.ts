/*
 * Turns the form's events into copies of one state, each handler found by the event's `type`. The
 * constructor requests the profile, which fills the inputs and draws the code that later goes out
 * with the video. Photo, video and submission handlers each read the user again for its ids, call
 * the repository, and end in a status with a message. `uploadStatus` and `message` are shared by
 * both photos and the video, and `videoStatus` first says whether a video was accepted and then
 * carries the submission's progress. The SMS countdown and the video's progress bar run on timers
 * that are replaced on a restart and cancelled at their end.
 */
import { isSuccess } from '../../api/ApiReply';
import { failureText } from '../../api/failureText';
import type { UserModel } from '../../api/UserModel';
import { CODE_COUNTDOWN_SECONDS, codeCountdownTicks } from '../../core/codeButtonRule';
import {
  BackIdentityInput,
  FormStatus,
  FrontIdentityInput,
  FullNameInput,
  IdentityNoInput,
  isValidated,
  MobileNoInput,
  PageLoadPhase,
  RequestCodeStatus,
  UploadStatus,
  validate,
  VerifyCodeInput,
  VideoIdentityInput,
} from '../../core/forms';
import type { Stream } from '../../core/SingleListenerStream';
import { ConcurrentBloc, type EventHandlers } from '../../core/state/ConcurrentBloc';
import type { LocalFiles } from '../../platform/localFiles.types';
import { logger } from '../../platform/logger';
import type { PickedFile } from '../../platform/pickedFile';
import type { VideoCompressor } from '../../platform/videoCompressor.types';
import type { UserRepository } from '../../repositories/UserRepository';
import {
  VerificationCountdownTicked,
  VerificationProfileRequested,
  type VerificationEvent,
} from './VerificationEvent';
import { progressStepOf, VerificationState, type VerificationFields } from './VerificationState';

/**
 * Given to `failureText` as the wording for time-outs of the photo and video uploads; other errors
 * get their text from that function.
 */
export const UPLOAD_TIMEOUT_TEXT = '上传超时，请确保网络正常再尝试';
/**
 * Serves both the SMS request and the final submission.
 */
export const SUBMIT_TIMEOUT_TEXT = '提交超时，请确保网络正常再尝试';
export const NO_USER_TEXT = 'getUserData failed';
export const FRONT_NO_REPLY_TEXT = 'uploadFontIdentity response is null';
export const BACK_NO_REPLY_TEXT = 'uploadBackIdentity response is null';
export const VIDEO_NO_REPLY_TEXT = 'uploadVideoIdentity response null';
export const SUBMIT_NO_REPLY_TEXT = 'submitForVerify response is null';
export const VIDEO_TOO_LARGE_TEXT = '视频过大，请重试录制再上传';
export const VIDEO_NOT_READY_TEXT = '视频格式不符合';

/** The largest compressed video that is sent (20,000,001 bytes and more are refused). */
export const MAX_VIDEO_BYTES = 20_000_000;
/** The video job's progress bar is full at this value. */
export const VIDEO_PROGRESS_FULL = 60;
const VIDEO_PROGRESS_START = 3;
/**
 * The bar stands at least here once a compressed file exists, however short the compression was.
 */
const VIDEO_PROGRESS_COMPRESSED = 30;
/**
 * At one step per tick, a compression of 10 s moves the bar by 5.
 */
const VIDEO_TICK_MS = 2000;
const COMPRESSED_VIDEO_TYPE = 'video/mp4';

/**
 * `Pick` narrows the repository and the file access to what the bloc calls, so a plain object with
 * these methods will do in a test.
 */
export interface VerificationBlocDeps {
  readonly userRepository: Pick<
    UserRepository,
    | 'getCurrentUserInfo'
    | 'loadVerificationProfile'
    | 'uploadIdCardFront'
    | 'uploadIdCardBack'
    | 'uploadVerifyVideo'
    | 'submitForVerify'
    | 'sendSmsCode'
  >;
  readonly videoCompressor: VideoCompressor;
  readonly localFiles: Pick<LocalFiles, 'size' | 'remove'>;
  /** A pseudo-random integer from 0 to `bound` - 1. */
  readonly randomInt?: (bound: number) => number;
  /** The SMS countdown: 60, 59, … one a second. */
  readonly countdownTicks?: () => Stream<number>;
}

/**
 * `Math.random` stays below 1, so with a bound of 9000 the highest result is 8999.
 */
const defaultRandomInt = (bound: number) => Math.floor(Math.random() * bound);

/**
 * The real-name verification form: the profile read, both card photos with
 * the name and number, the phone number with its SMS code, the selfie video
 * and the submission. Each event's handler starts at once, so a tick or a
 * keystroke lands while an upload waits; every write copies the state as it
 * is at that moment.
 */
export class VerificationBloc extends ConcurrentBloc<VerificationEvent, VerificationState> {
  readonly #deps: VerificationBlocDeps;
  readonly #randomInt: (bound: number) => number;
  readonly #countdownTicks: () => Stream<number>;
  /** Cancels the running SMS countdown; null while none runs. */
  #stopCountdown: (() => void) | null = null;
  /** Stops the video job's progress timer; null while none runs. */
  #stopProgress: (() => void) | null = null;

  constructor(deps: VerificationBlocDeps) {
    super(VerificationState.initial);
    this.#deps = deps;
    this.#randomInt = deps.randomInt ?? defaultRandomInt;
    this.#countdownTicks = deps.countdownTicks ?? codeCountdownTicks;
    // Comes last because the handler starts at once and reads `#deps` before its first wait. The
    // `handlers` field is already set by then, since fields are initialized right after `super`
    // returns.
    void this.add(new VerificationProfileRequested());
  }

  get #repo() {
    return this.#deps.userRepository;
  }

  /**
   * Takes the state as an argument because callers pass a copy that has not been emitted yet;
   * `this.state` would still hold the old inputs.
   */
  #identityStatus(s: VerificationState): FormStatus {
    return validate([s.frontIdentity, s.backIdentity, s.fullName, s.identityNo]);
  }

  /**
   * May be called with no countdown running; a second call in a row does nothing.
   */
  #cancelCountdown(): void {
    this.#stopCountdown?.();
    this.#stopCountdown = null;
  }

  #cancelProgress(): void {
    this.#stopProgress?.();
    this.#stopProgress = null;
  }

  /**
   * Arrow functions, so that `this` is the bloc. A handler that waits must read `this.state` again
   * afterwards, because other handlers may have emitted in the meantime; a copy taken before the
   * wait would undo their changes.
   */
  protected readonly handlers: EventHandlers<VerificationEvent, VerificationState> = {
    VerificationProfileRequested: async (_event, emit) => {
      let user: UserModel | null;
      try {
        user = await this.#repo.getCurrentUserInfo();
      } catch (error) {
        // The page stays in its loading state; opening it again retries.
        logger.warn('verification: the user record could not be read', error);
        return;
      }
      // Like the missing profile below, this leaves the page in its loading phase without a
      // message.
      if (user === null) return;
      const profile = await this.#repo.loadVerificationProfile(user.uniqueId, user.userId);
      if (profile === null) return;
      // Gives 1000 to 9999, so the code has four digits with no leading zero.
      const videoCode = 1000 + this.#randomInt(9000);
      // Built first and not emitted, so the identity status can be worked out from the new inputs.
      // `dirty` makes an empty stored text count as missing: a user without photos gets an invalid
      // step, not a pure one.
      const next = this.state.copyWith({
        frontIdentity: FrontIdentityInput.dirty(profile.frontImageUrl),
        backIdentity: BackIdentityInput.dirty(profile.backImageUrl),
        fullName: FullNameInput.dirty(profile.fullName),
        identityNo: IdentityNoInput.dirty(profile.identityNo),
        mobileNo: MobileNoInput.dirty(profile.mobile),
      });
      emit(
        next.copyWith({
          identityStatus: this.#identityStatus(next),
          remark: profile.remark,
          verifyStatus: profile.verifyStatus,
          progressStep: progressStepOf(profile.verifyStatus),
          videoCode,
          loadPhase: PageLoadPhase.loaded,
        }),
      );
    },

    VerificationFullNameChanged: (event, emit) => {
      const next = this.state.copyWith({ fullName: FullNameInput.dirty(event.text) });
      emit(next.copyWith({ identityStatus: this.#identityStatus(next) }));
    },

    VerificationIdentityNoChanged: (event, emit) => {
      const next = this.state.copyWith({ identityNo: IdentityNoInput.dirty(event.text) });
      emit(next.copyWith({ identityStatus: this.#identityStatus(next) }));
    },

    VerificationMobileChanged: (event, emit) => {
      const mobileNo = MobileNoInput.dirty(event.text);
      // The status is worked out from the new number and the code held so far; the same rule runs
      // the other way round when the code changes.
      emit(
        this.state.copyWith({
          mobileNo,
          codeStepStatus: validate([mobileNo, this.state.verifyCode]),
          codeError: '',
        }),
      );
    },

    VerificationCodeChanged: (event, emit) => {
      const verifyCode = VerifyCodeInput.dirty(event.text);
      emit(
        this.state.copyWith({
          verifyCode,
          codeStepStatus: validate([this.state.mobileNo, verifyCode]),
          codeError: '',
        }),
      );
    },

    VerificationIdCardFrontPicked: (event, emit) => this.#uploadPhoto('front', event.file, emit),
    VerificationIdCardBackPicked: (event, emit) => this.#uploadPhoto('back', event.file, emit),

    VerificationCodeRequested: async (_event, emit) => {
      // The countdown goes back to 60 before the request. Had a submission frozen it at 1, the
      // first tick of the new countdown would otherwise end it at once.
      emit(
        this.state.copyWith({
          codeError: '',
          requestCodeStatus: RequestCodeStatus.process,
          countdown: CODE_COUNTDOWN_SECONDS,
        }),
      );
      try {
        const reply = await this.#repo.sendSmsCode('verification', this.state.mobileNo.value);
        // No text is set here, so `codeError` stays empty as cleared above and the button simply
        // becomes free again.
        if (reply === null) {
          emit(this.state.copyWith({ requestCodeStatus: RequestCodeStatus.pending }));
        } else if (isSuccess(reply)) {
          this.#startCountdown();
          emit(this.state.copyWith({ requestCodeStatus: RequestCodeStatus.countdown }));
        } else {
          emit(
            this.state.copyWith({
              requestCodeStatus: RequestCodeStatus.pending,
              codeError: reply.response_msg,
            }),
          );
        }
      } catch (error) {
        emit(
          this.state.copyWith({
            requestCodeStatus: RequestCodeStatus.pending,
            codeError: failureText(error, SUBMIT_TIMEOUT_TEXT),
          }),
        );
      }
    },

    VerificationCountdownTicked: (event, emit) => {
      // Looks at the number on show, not at the tick's own. The tick at 60 s puts 1 into the
      // state, and the one at 61 s finds it there and ends the countdown, so the 1 stays visible
      // for a full second.
      if (this.state.countdown !== 1) {
        emit(this.state.copyWith({ countdown: event.seconds }));
        return;
      }
      this.#cancelCountdown();
      // The number returns to 60, ready for the next request.
      emit(
        this.state.copyWith({
          codeError: '',
          requestCodeStatus: RequestCodeStatus.pending,
          countdown: CODE_COUNTDOWN_SECONDS,
        }),
      );
    },

    VerificationStepChanged: (event, emit) => {
      // A failed upload does not follow the user to another step; the message is left as it is.
      emit(this.state.copyWith({ step: event.step, uploadStatus: UploadStatus.none }));
    },

    VerificationVideoPicked: (event, emit) => this.#videoJob(event.file, emit),

    VerificationSubmitted: async (_event, emit) => {
      // The countdown stops where it stands: the code goes with this submission.
      this.#cancelCountdown();
      // `videoStatus` is valid after an accepted upload, so this one check keeps a submission from
      // going out without a video.
      if (!isValidated(this.state.videoStatus)) {
        emit(
          this.state.copyWith({
            videoStatus: FormStatus.submissionFailure,
            message: VIDEO_NOT_READY_TEXT,
          }),
        );
        return;
      }
      emit(this.state.copyWith({ videoStatus: FormStatus.submissionInProgress }));
      try {
        const user = await this.#repo.getCurrentUserInfo();
        if (user === null) {
          emit(
            this.state.copyWith({
              videoStatus: FormStatus.submissionFailure,
              message: NO_USER_TEXT,
            }),
          );
          return;
        }
        // Read after the wait for the user, so an edit made during that wait is sent too.
        const s = this.state;
        const reply = await this.#repo.submitForVerify({
          fullName: s.fullName.value,
          identityNo: s.identityNo.value,
          mobile: s.mobileNo.value,
          uniqueId: user.uniqueId,
          userId: user.userId,
          verifyCode: s.verifyCode.value,
        });
        // Copies `this.state` and not `s`, which may be out of date once the reply is in.
        emit(
          this.state.copyWith(
            reply === null
              ? { videoStatus: FormStatus.submissionFailure, message: SUBMIT_NO_REPLY_TEXT }
              : {
                  videoStatus: isSuccess(reply)
                    ? FormStatus.submissionSuccess
                    : FormStatus.submissionFailure,
                  message: reply.response_msg,
                },
          ),
        );
      } catch (error) {
        // Every way out replaces `submissionInProgress`; a thrown error that slipped past would
        // leave the form waiting for good.
        emit(
          this.state.copyWith({
            videoStatus: FormStatus.submissionFailure,
            message: failureText(error, SUBMIT_TIMEOUT_TEXT),
          }),
        );
      }
    },

    VerificationMessageCleared: (_event, emit) => {
      emit(this.state.copyWith({ message: '', uploadStatus: UploadStatus.none }));
    },

    VerificationUploadReset: (_event, emit) => {
      // Unlike clearing the message, this keeps the text.
      emit(this.state.copyWith({ uploadStatus: UploadStatus.none }));
    },
  };

  #startCountdown(): void {
    // A second request must not leave two tick sources running, as the number would then be
    // written twice a second.
    this.#cancelCountdown();
    const subscription = this.#countdownTicks().listen((seconds) => {
      // Ticks go in as events, so the end of the countdown is decided in the tick handler, against
      // the current state.
      void this.add(new VerificationCountdownTicked(seconds));
    });
    // `own` ties the subscription to the bloc, so closing the bloc ends it, and returns the
    // function that cancels it earlier.
    this.#stopCountdown = this.own(subscription);
  }

  /**
   * Uploads one card photo and takes over what came back. With no user, no reply or an error, the
   * photo and the texts stay as they were; a reply, even a refusing one, stores the photo, and for
   * the front also the name and number.
   */
  async #uploadPhoto(
    side: 'front' | 'back',
    file: PickedFile,
    emit: (s: VerificationState) => void,
  ): Promise<void> {
    emit(this.state.copyWith({ uploadStatus: UploadStatus.uploading }));
    try {
      const user = await this.#repo.getCurrentUserInfo();
      if (user === null) {
        emit(this.state.copyWith({ uploadStatus: UploadStatus.failed, message: NO_USER_TEXT }));
        return;
      }
      const reply =
        side === 'front'
          ? await this.#repo.uploadIdCardFront(file, user.uniqueId, user.userId)
          : await this.#repo.uploadIdCardBack(file, user.uniqueId, user.userId);
      if (reply === null) {
        emit(
          this.state.copyWith({
            uploadStatus: UploadStatus.failed,
            message: side === 'front' ? FRONT_NO_REPLY_TEXT : BACK_NO_REPLY_TEXT,
          }),
        );
        return;
      }
      // Here a reply counts as refused when its status is exactly `failed`, whereas the SMS and
      // submission handlers ask `isSuccess`.
      const taken = {
        uploadStatus: reply.status === 'failed' ? UploadStatus.failed : UploadStatus.none,
        message: reply.response_msg,
      };
      // What the server read off the card replaces what the user typed.
      const next =
        side === 'front'
          ? this.state.copyWith({
              ...taken,
              frontIdentity: FrontIdentityInput.dirty(file.path),
              frontImage: file,
              fullName:
                reply.fullname === ''
                  ? FullNameInput.pure(reply.fullname)
                  : FullNameInput.dirty(reply.fullname),
              identityNo: IdentityNoInput.dirty(reply.nric),
            })
          : this.state.copyWith({
              ...taken,
              backIdentity: BackIdentityInput.dirty(file.path),
              backImage: file,
            });
      // A name left empty by the card counts as touched: it makes the step invalid.
      const identityStatus = validate([
        next.frontIdentity,
        next.backIdentity,
        side === 'front' ? FullNameInput.dirty(next.fullName.value) : next.fullName,
        next.identityNo,
      ]);
      // The name in the state may still be pure while the status was worked out with a touched
      // copy. An empty name from the front thus gives an invalid step although the field itself
      // reads as untouched.
      emit(next.copyWith({ identityStatus }));
    } catch (error) {
      emit(
        this.state.copyWith({
          uploadStatus: UploadStatus.failed,
          message: failureText(error, UPLOAD_TIMEOUT_TEXT),
        }),
      );
    }
  }

  /** Ends the video job, however it ended: timer stopped, bar full, box gone. */
  #endVideoJob(emit: (s: VerificationState) => void, fields: Partial<VerificationFields>): void {
    this.#cancelProgress();
    // The two fixed values come after `fields`, so a caller cannot leave the job open or the bar
    // short.
    emit(
      this.state.copyWith({
        ...fields,
        videoInProgress: false,
        videoProgress: VIDEO_PROGRESS_FULL,
      }),
    );
  }

  /**
   * Compresses the recording, checks the size, uploads, and takes the video as valid if the server
   * accepts it. After the timer has started, each way out goes through `#endVideoJob`, which stops
   * it; a new way out must do the same or the bar would keep counting.
   */
  async #videoJob(recorded: PickedFile, emit: (s: VerificationState) => void): Promise<void> {
    // Setting `videoStatus` back to pure closes the submission while the job runs, even if an
    // earlier video was accepted.
    emit(
      this.state.copyWith({
        uploadStatus: UploadStatus.uploading,
        videoStatus: FormStatus.pure,
        videoProgress: VIDEO_PROGRESS_START,
      }),
    );
    emit(this.state.copyWith({ videoInProgress: true }));
    // Picking another video while a job runs would otherwise lose the only handle on the first
    // timer, and both would push the bar.
    this.#cancelProgress();
    this.#stopProgress = this.startInterval(() => {
      emit(this.state.copyWith({ videoProgress: this.state.videoProgress + 1 }));
    }, VIDEO_TICK_MS);
    const failed = (message: string) =>
      this.#endVideoJob(emit, { message, uploadStatus: UploadStatus.failed });
    try {
      const compressed = await this.#deps.videoCompressor.compress(recorded.path, {
        withSound: false,
      });
      // Read before the size check but judged after it, so a video that is too large is reported
      // as such even when the user is missing.
      const user = await this.#repo.getCurrentUserInfo();
      let file = recorded;
      if (compressed === null) {
        // With no compressed file, `file` stays the recording and the bar stands still until the
        // upload ends.
        this.#cancelProgress();
      } else {
        // A bar at 8 jumps to 30, while one at 33 after a long compression moves to 34, so it does
        // not run backwards.
        const p = this.state.videoProgress;
        emit(
          this.state.copyWith({
            videoProgress: p < VIDEO_PROGRESS_COMPRESSED ? VIDEO_PROGRESS_COMPRESSED : p + 1,
          }),
        );
        const size = await this.#deps.localFiles.size(compressed);
        // An unknown size (null) does not stop the upload; exactly 20,000,000 bytes still pass.
        if (size !== null && size > MAX_VIDEO_BYTES) {
          // The refusal is emitted before the file is deleted, so the page need not wait for the
          // deletion.
          failed(VIDEO_TOO_LARGE_TEXT);
          await this.#deps.localFiles.remove(compressed);
          return;
        }
        file = { path: compressed, mimeType: COMPRESSED_VIDEO_TYPE };
      }
      if (user === null) {
        failed(NO_USER_TEXT);
        return;
      }
      const reply = await this.#repo.uploadVerifyVideo(
        file,
        user.uniqueId,
        user.userId,
        String(this.state.videoCode),
      );
      if (reply === null) {
        failed(VIDEO_NO_REPLY_TEXT);
        return;
      }
      if (reply.status === 'failed') {
        // A refused video is not taken as uploaded: the user sees why and records again.
        this.#endVideoJob(emit, {
          videoStatus: validate([this.state.videoIdentity]),
          uploadStatus: UploadStatus.failed,
          message: reply.response_msg,
        });
        return;
      }
      // Holds the path of the file that was sent: the compressed one if there was one, else the
      // recording. Validated as touched, it makes `videoStatus` valid and so opens the submission.
      const videoIdentity = VideoIdentityInput.dirty(file.path);
      this.#endVideoJob(emit, {
        videoIdentity,
        videoStatus: validate([videoIdentity]),
        uploadStatus: UploadStatus.none,
      });
    } catch (error) {
      // Catches failures of the compressor, the user read and the upload alike, so the timer is
      // stopped for them too.
      failed(failureText(error, UPLOAD_TIMEOUT_TEXT));
    }
  }
}
