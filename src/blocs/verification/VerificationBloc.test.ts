/*
 * Checks the verification bloc from the outside: events go in through `add`, and the state, the
 * recorded repository calls and the progress values are compared. `harness` builds a bloc on
 * hand-written dependencies whose answers come from a `World` object, so a test names just the
 * answers it changes. Jest's fake clock drives the countdown, the progress timer and the slow
 * steps, which makes exact moments such as 9999 ms against 10,000 ms testable. The constructor
 * already starts the profile read, so tests call `settle` before they type or pick anything;
 * otherwise the profile would land on top of their input.
 */
import type { ApiReply } from '../../api/ApiReply';
import { emptyUser, type UserModel } from '../../api/UserModel';
import type {
  VerificationProfileReply,
  VerificationSubmission,
  VerificationUploadReply,
} from '../../api/verificationCalls';
import {
  FormStatus,
  FormStep,
  PageLoadPhase,
  RequestCodeStatus,
  UploadStatus,
} from '../../core/forms';
import { HttpError } from '../../platform/http/HttpError';
import type { PickedFile } from '../../platform/pickedFile';
import type { VideoCompressOptions } from '../../platform/videoCompressor.types';
import { VerificationBloc, type VerificationBlocDeps } from './VerificationBloc';
import {
  VerificationCodeChanged,
  VerificationCodeRequested,
  VerificationIdCardBackPicked,
  VerificationIdCardFrontPicked,
  VerificationMobileChanged,
  VerificationSubmitted,
  VerificationVideoPicked,
} from './VerificationEvent';

/**
 * The ids 42 and `U42` must come back in the recorded video upload and in the submission.
 */
const USER: UserModel = emptyUser.copyWith({ status: 'success', userId: 42, uniqueId: 'U42' });
/**
 * An accepted upload unless `extra` says otherwise. The empty `fullname` and `nric` do no harm for
 * the back photo and the video, where the bloc does not read them.
 */
const ok = (extra: Partial<VerificationUploadReply> = {}): VerificationUploadReply => ({
  status: 'success',
  response_msg: '上传成功',
  fullname: '',
  nric: '',
  ...extra,
});
/**
 * A user with nothing stored yet. The bloc takes these empty texts as touched inputs, so the
 * identity step is invalid, not pure, once the profile has loaded.
 */
const profile = (extra: Partial<VerificationProfileReply> = {}): VerificationProfileReply => ({
  status: 'success',
  response_msg: '获取成功',
  fullName: '',
  mobile: '',
  identityNo: '',
  frontImageUrl: '',
  backImageUrl: '',
  verifyStatus: 0,
  remark: '',
  ...extra,
});
/**
 * The recording and the compressed file differ in both path and MIME type, so an upload record
 * shows which of the two was sent.
 */
const RECORDED: PickedFile = { path: 'file:///rec/selfie.mov', mimeType: 'video/quicktime' };
const COMPRESSED = 'file:///cache/compressed.mp4';

/** A step of the world that takes `ms` of (fake) time, then gives `value` or fails with it. */
const after = <T>(ms: number, value: T | (() => T)) =>
  new Promise<T>((resolve, reject) =>
    setTimeout(() => {
      // The function form runs when the time is up, so it sees the world as it is then. An error
      // thrown inside a timer callback would not reach the promise by itself, which is why it is
      // caught and turned into a rejection.
      try {
        resolve(typeof value === 'function' ? (value as () => T)() : value);
      } catch (e) {
        reject(e);
      }
    }, ms),
  );

/**
 * What the bloc's surroundings answer. An `Error` in a reply field makes that call fail, null
 * means that no reply came, and the two `Ms` fields are times on the fake clock.
 */
interface World {
  compressMs: number;
  compressed: string | null;
  /**
   * A null size passes the bloc's limit check just as a small number does.
   */
  size: number | null;
  uploadMs: number;
  videoReply: VerificationUploadReply | null | Error;
  user: UserModel | null;
  profile: VerificationProfileReply | null;
  smsReply: ApiReply | null | Error;
  submitReply: ApiReply | null | Error;
}

type Repo = VerificationBlocDeps['userRepository'];

/**
 * `overrides` changes single answers, while `extra.repo` replaces whole repository methods, and
 * with them the recording of those calls in `calls`. The profile read has been started on return,
 * but its result is not in the state yet.
 */
function harness(
  overrides: Partial<World> = {},
  extra: { repo?: Partial<Repo>; randomInt?: (bound: number) => number } = {},
) {
  const world: World = {
    compressMs: 10_000,
    compressed: COMPRESSED,
    size: 1000,
    uploadMs: 1000,
    videoReply: ok(),
    user: USER,
    profile: profile(),
    smsReply: { status: 'success', response_msg: '验证码已发至您的手机' },
    submitReply: { status: 'success', response_msg: '提交成功' },
    ...overrides,
  };
  // Arguments in the order of the calls. An empty list proves that a call was not made, which the
  // refusal tests depend on.
  const calls = {
    compress: [] as [string, VideoCompressOptions | undefined][],
    videoUploads: [] as [PickedFile, string, number, string][],
    frontUploads: [] as PickedFile[],
    submissions: [] as VerificationSubmission[],
    sms: [] as [string, string][],
    removed: [] as string[],
  };
  // Lets one field hold either an answer or a failure; thrown inside an async method, the `Error`
  // becomes a rejected promise.
  const give = <T>(v: T | Error): T => {
    if (v instanceof Error) throw v;
    return v;
  };
  const deps: VerificationBlocDeps = {
    userRepository: {
      getCurrentUserInfo: async () => world.user,
      loadVerificationProfile: async () => world.profile,
      uploadIdCardFront: async (file) => {
        calls.frontUploads.push(file);
        // The submission test expects exactly this name and number, although nobody types them
        // there.
        return ok({ fullname: '李四', nric: '4401X' });
      },
      uploadIdCardBack: async () => ok(),
      uploadVerifyVideo: (file, uniqueId, userId, code) => {
        calls.videoUploads.push([file, uniqueId, userId, code]);
        // The reply is looked up inside a function, so an `Error` rejects after `uploadMs` has
        // passed and not at the moment of the call.
        return after(world.uploadMs, () => give(world.videoReply));
      },
      submitForVerify: async (s) => {
        calls.submissions.push(s);
        return give(world.submitReply);
      },
      sendSmsCode: async (purpose, phone) => {
        calls.sms.push([purpose, phone]);
        return give(world.smsReply);
      },
      ...extra.repo,
    },
    videoCompressor: {
      kind: 'real',
      compress: (path, options) => {
        calls.compress.push([path, options]);
        return after(world.compressMs, world.compressed);
      },
    },
    localFiles: {
      size: async () => world.size,
      remove: async (path) => {
        calls.removed.push(path);
      },
    },
    randomInt: extra.randomInt ?? (() => 1234),
  };
  // `deps` has no `countdownTicks`, so the bloc takes its default tick source, which then runs on
  // the fake clock.
  const bloc = new VerificationBloc(deps);
  const progress: number[] = [];
  bloc.subscribe((s) => {
    // States that leave the bar alone are skipped, so `progress` holds just its steps, for
    // instance 3, 4, 5.
    if (progress[progress.length - 1] !== s.videoProgress) progress.push(s.videoProgress);
  });
  return { bloc, world, calls, progress };
}

// The clock is faked before `harness` runs, since a timer set on the real clock could not be moved
// by the test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Lets the handlers run to their next wait without moving the clock. */
const settle = () => jest.advanceTimersByTimeAsync(0);

describe('profile', () => {
  it.each([
    [0, -1],
    [1, 2],
    [2, 0],
    [3, 1],
    [4, 2],
    [7, -1],
  ])('verifyStatus %i gives progressStep %i', async (verifyStatus, step) => {
    const { bloc } = harness({ profile: profile({ verifyStatus }) });
    await settle();
    // Statuses 1 and 4 share step 2, and 0 and 7 share -1, so the step alone does not tell the
    // status; the state keeps both.
    expect(bloc.state).toMatchObject({
      progressStep: step,
      verifyStatus,
      loadPhase: PageLoadPhase.loaded,
    });
  });

  it('takes the stored photos, name, number and phone as touched inputs and draws the code', async () => {
    const { bloc } = harness({
      profile: profile({
        frontImageUrl: 'https://x/f.jpg',
        backImageUrl: 'https://x/b.jpg',
        fullName: '王五',
        identityNo: '1',
        mobile: '139',
        verifyStatus: 4,
        remark: '模糊',
      }),
    });
    await settle();
    const s = bloc.state;
    expect([s.frontIdentity.value, s.fullName.value, s.mobileNo.value]).toEqual([
      'https://x/f.jpg',
      '王五',
      '139',
    ]);
    // `randomInt` gives 1234 here and the bloc adds 1000, hence 2234. `pure` is false because
    // stored texts are entered as if they had been typed.
    expect([s.fullName.pure, s.identityStatus, s.remark, s.videoCode]).toEqual([
      false,
      FormStatus.valid,
      '模糊',
      2234,
    ]);
  });

  it('draws each code afresh from 1000 to 9999', async () => {
    // A bound other than 9000 would get -1 and so the code 999, which pins the bound as well as
    // the offset: 0 gives 1000 and 8999 gives 9999.
    const blocs = [0, 8999].map(
      (r) => harness({}, { randomInt: (bound) => (bound === 9000 ? r : -1) }).bloc,
    );
    await settle();
    expect(blocs.map((b) => b.state.videoCode)).toEqual([1000, 9999]);
  });

  it.each([
    ['no user record', { user: null }],
    ['no profile', { profile: null }],
  ])('stays loading with %s', async (_l, w) => {
    const { bloc } = harness(w);
    await settle();
    // Both cases leave the handler before it emits, so the phase is still the initial one.
    expect(bloc.state.loadPhase).toBe(PageLoadPhase.isLoading);
  });
});

describe('identity-card photos', () => {
  const FRONT: PickedFile = { path: 'file:///p/front.jpg', mimeType: 'image/jpeg' };

  it('a front reply puts the name and number read off the card in place of what was typed', async () => {
    const { bloc } = harness();
    await settle();
    // Handlers are looked up by the `type` text, so a plain object does as well as an instance of
    // the event class.
    await bloc.add({ type: 'VerificationFullNameChanged', text: '打错的名字' });
    await bloc.add(new VerificationIdCardFrontPicked(FRONT));
    const s = bloc.state;
    expect([s.frontIdentity.value, s.frontImage, s.fullName.value, s.identityNo.value]).toEqual([
      FRONT.path,
      FRONT,
      '李四',
      '4401X',
    ]);
    expect([s.uploadStatus, s.message]).toEqual([UploadStatus.none, '上传成功']);
    // The back photo is still missing.
    expect(s.identityStatus).toBe(FormStatus.invalid);
    // The profile's empty back image counted as a touched, invalid input, and the picked file
    // fills it. The back reply's empty name must not wipe the one read off the front, or the step
    // would stay invalid.
    await bloc.add(
      new VerificationIdCardBackPicked({ path: 'file:///p/b.jpg', mimeType: 'image/jpeg' }),
    );
    expect(bloc.state.identityStatus).toBe(FormStatus.valid);
  });

  it('a refused front reply still takes the photo, name and number, and fails the upload', async () => {
    // The reply is refused and still carries card data, so the test can tell whether the bloc
    // drops that data or takes it over.
    const { bloc } = harness(
      {},
      {
        repo: {
          uploadIdCardFront: async () =>
            ok({ status: 'failed', response_msg: '照片不清晰', fullname: '', nric: '99' }),
        },
      },
    );
    await settle();
    await bloc.add({ type: 'VerificationFullNameChanged', text: '已输入' });
    await bloc.add(new VerificationIdCardFrontPicked(FRONT));
    const s = bloc.state;
    expect([s.uploadStatus, s.message, s.frontImage, s.identityNo.value]).toEqual([
      UploadStatus.failed,
      '照片不清晰',
      FRONT,
      '99',
    ]);
    // An empty name from the card empties the typed one and leaves the step invalid.
    expect([s.fullName.value, s.fullName.pure, s.identityStatus]).toEqual([
      '',
      true,
      FormStatus.invalid,
    ]);
  });
});

describe('SMS code', () => {
  it('counts 60 for two seconds, then 59 down to 1, and is free 61 s after the reply', async () => {
    const { bloc, calls } = harness();
    await settle();
    // Typed after `settle`, because the profile read would otherwise replace the number with the
    // stored empty text.
    await bloc.add(new VerificationMobileChanged('13900000000'));
    await bloc.add(new VerificationCodeRequested());
    expect(calls.sms).toEqual([['verification', '13900000000']]);
    expect([bloc.state.requestCodeStatus, bloc.state.countdown]).toEqual([
      RequestCodeStatus.countdown,
      60,
    ]);
    const seen: [number, number, RequestCodeStatus][] = [];
    // One sample a second: tick 1 repeats the 60 already shown, tick 60 shows 1, and tick 61 finds
    // that 1 and frees the button with the number back at 60.
    for (let t = 1; t <= 61; t += 1) {
      await jest.advanceTimersByTimeAsync(1000);
      seen.push([t, bloc.state.countdown, bloc.state.requestCodeStatus]);
    }
    expect(seen[0]).toEqual([1, 60, RequestCodeStatus.countdown]);
    expect(seen[1]).toEqual([2, 59, RequestCodeStatus.countdown]);
    expect(seen[59]).toEqual([60, 1, RequestCodeStatus.countdown]);
    expect(seen[60]).toEqual([61, 60, RequestCodeStatus.pending]);
    // No timer left means that the tick source was really cancelled and its ticks not merely
    // ignored.
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each<[string, ApiReply | null | Error, string | null]>([
    ['a refusal', { status: 'failed', response_msg: '手机号码错误' }, '手机号码错误'],
    ['no reply', null, ''],
    ['a time-out', new HttpError('receiveTimeout', 't'), '提交超时，请确保网络正常再尝试'],
    [
      'a failed host lookup',
      new HttpError('network', 'Failed host lookup: x'),
      '连接服务器出现异常，请确保网络正常再尝试',
    ],
    ['another network error', new HttpError('network', 'reset'), '网络异常'],
    ['an unreadable reply', new Error('decode'), ''],
  ])('%s frees the button with its text', async (_l, smsReply, codeError) => {
    const { bloc } = harness({ smsReply });
    await settle();
    await bloc.add(new VerificationCodeRequested());
    // With no reply the error keeps the empty text set when the request began; for the unreadable
    // reply it is `failureText` that gives the empty text.
    expect([bloc.state.requestCodeStatus, bloc.state.codeError]).toEqual([
      RequestCodeStatus.pending,
      codeError,
    ]);
    // The countdown starts after a successful reply, so none of these cases may leave a ticking
    // timer.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('typing in the phone or code field clears the error', async () => {
    const { bloc } = harness({ smsReply: { status: 'failed', response_msg: '错误' } });
    await settle();
    await bloc.add(new VerificationCodeRequested());
    await bloc.add(new VerificationCodeChanged('1'));
    expect(bloc.state.codeError).toBe('');
    // A second request brings the refusal back, so the phone field is tested against a real error
    // text and not against one that is already empty.
    await bloc.add(new VerificationCodeRequested());
    await bloc.add(new VerificationMobileChanged('1'));
    expect(bloc.state.codeError).toBe('');
  });

  it('a submission stops the countdown where it stands', async () => {
    const { bloc } = harness();
    await settle();
    await bloc.add(new VerificationCodeRequested());
    await jest.advanceTimersByTimeAsync(5000);
    const frozen = bloc.state.countdown;
    // Five ticks have come by now: 60, 59, 58, 57, 56.
    expect(frozen).toBe(56);
    // No video was uploaded, so this submission fails at once, yet the countdown is cancelled
    // before that check.
    await bloc.add(new VerificationSubmitted());
    await jest.advanceTimersByTimeAsync(10_000);
    expect([bloc.state.countdown, bloc.state.requestCodeStatus]).toEqual([
      frozen,
      RequestCodeStatus.countdown,
    ]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('closing during a countdown stops its ticks', async () => {
    const { bloc } = harness();
    await settle();
    await bloc.add(new VerificationCodeRequested());
    await jest.advanceTimersByTimeAsync(3000);
    // The tick subscription is registered with the bloc through `own`, so closing the bloc clears
    // the timer.
    await bloc.close();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('selfie video', () => {
  // Brings a bloc to the point where the compression is running and the bar stands at 3. The job
  // is not awaited: it waits on fake time that the test has yet to move, so an `await` here would
  // hang.
  async function recorded(w: Partial<World> = {}) {
    const h = harness(w);
    await settle();
    void h.bloc.add(new VerificationVideoPicked(RECORDED));
    await settle();
    return h;
  }

  it.each([
    // compression time, progress when it ends, progress after it
    [10_000, 8, 30],
    [60_000, 33, 34],
  ])('a compression of %i ms brings the progress to %i, then %i', async (ms, atEnd, after) => {
    // In this test `after` is the third column and hides the helper of that name. From 3, with a
    // tick every 2 s, 10 s give 3 + 5 = 8, which is raised to 30; 60 s give 3 + 30 = 33, which is
    // past 30 and moves on by 1 to 34.
    const { bloc, progress, calls } = await recorded({ compressMs: ms, uploadMs: 1 });
    expect(bloc.state).toMatchObject({ videoInProgress: true, videoProgress: 3 });
    await jest.advanceTimersByTimeAsync(ms - 1);
    // One millisecond early the last tick is still to come, so the bar is one short: 7 or 32.
    expect(bloc.state.videoProgress).toBe(atEnd - 1);
    // The last tick and the end of the compression fall on the same moment.
    await jest.advanceTimersByTimeAsync(1);
    expect(progress.slice(-2)).toEqual([atEnd, after]);
    await jest.advanceTimersByTimeAsync(1);
    // The upload takes 1 ms, far less than a tick, so the bar jumps from there straight to full.
    expect(progress.slice(-2)).toEqual([after, 60]);
    expect(calls.compress).toEqual([[RECORDED.path, { withSound: false }]]);
    // The code goes out as the text 2234, not as a number, and the type is that of the compressed
    // file, not of the recording.
    expect(calls.videoUploads[0]).toEqual([
      { path: COMPRESSED, mimeType: 'video/mp4' },
      'U42',
      42,
      '2234',
    ]);
    expect(bloc.state).toMatchObject({
      videoInProgress: false,
      videoProgress: 60,
      uploadStatus: UploadStatus.none,
      videoStatus: FormStatus.valid,
    });
    expect(bloc.state.videoIdentity.value).toBe(COMPRESSED);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('the timer runs on during the upload of a compressed video', async () => {
    const { bloc } = await recorded({ compressMs: 2000, uploadMs: 6000 });
    await jest.advanceTimersByTimeAsync(2000);
    // The tick at 2000 ms gives 4, then the end of the compression lifts the bar to 30.
    expect(bloc.state.videoProgress).toBe(30);
    await jest.advanceTimersByTimeAsync(5999);
    // Ticks at 4000 and 6000 ms make 32; the next one is due at 8000 ms, just when the upload
    // ends.
    expect(bloc.state.videoProgress).toBe(32);
    await jest.advanceTimersByTimeAsync(1);
    expect(bloc.state.videoProgress).toBe(60);
  });

  it.each([
    [20_000_000, true],
    [20_000_001, false],
  ])('a compressed video of %i bytes is uploaded: %s', async (size, uploaded) => {
    // The limit itself is still allowed; one byte more is refused.
    const { bloc, calls, progress } = await recorded({ size, compressMs: 4000 });
    await jest.advanceTimersByTimeAsync(4000);
    if (!uploaded) {
      expect(bloc.state).toMatchObject({
        message: '视频过大，请重试录制再上传',
        uploadStatus: UploadStatus.failed,
        videoInProgress: false,
        videoProgress: 60,
      });
      // A timer still running would add ten ticks in the 20 seconds that follow.
      const seen = progress.length;
      await jest.advanceTimersByTimeAsync(20_000);
      // No tick after the refusal.
      expect(progress.length).toBe(seen);
      expect(calls.videoUploads).toEqual([]);
      // The compressed copy is deleted; the recording is left in place.
      expect(calls.removed).toEqual([COMPRESSED]);
      expect(jest.getTimerCount()).toBe(0);
    } else {
      await jest.advanceTimersByTimeAsync(1000);
      expect(calls.videoUploads).toHaveLength(1);
      expect(bloc.state.videoStatus).toBe(FormStatus.valid);
    }
  });

  it('uploads the recorded file itself when the compressor gives none, the progress standing still', async () => {
    const { bloc, calls } = await recorded({
      compressed: null,
      compressMs: 4000,
      uploadMs: 10_000,
    });
    await jest.advanceTimersByTimeAsync(4000);
    // Ticks at 2000 and 4000 ms bring 3 to 5. Then the timer stops, and there is no jump to 30
    // because nothing was compressed.
    expect(bloc.state.videoProgress).toBe(5);
    await jest.advanceTimersByTimeAsync(9999);
    expect(bloc.state.videoProgress).toBe(5);
    expect(calls.videoUploads[0]![0]).toEqual(RECORDED);
    await jest.advanceTimersByTimeAsync(1);
    expect(bloc.state).toMatchObject({ videoProgress: 60, videoInProgress: false });
    expect(bloc.state.videoIdentity.value).toBe(RECORDED.path);
  });

  it.each<[string, Partial<World>, string]>([
    ['no user record', { user: null }, 'getUserData failed'],
    ['no reply', { videoReply: null }, 'uploadVideoIdentity response null'],
    [
      'a time-out',
      { videoReply: new HttpError('connectTimeout', 't') },
      '上传超时，请确保网络正常再尝试',
    ],
    ['a refusal', { videoReply: ok({ status: 'failed', response_msg: '视频无效' }) }, '视频无效'],
  ])('%s ends the job as failed with its text', async (_l, w, message) => {
    // The compression ends at 2000 ms and an upload at 3000 ms, so 4000 ms is past the end in each
    // of these cases.
    const { bloc, calls } = await recorded({ compressMs: 2000, ...w });
    await jest.advanceTimersByTimeAsync(4000);
    expect(bloc.state).toMatchObject({
      message,
      uploadStatus: UploadStatus.failed,
      videoInProgress: false,
      videoProgress: 60,
    });
    // Nothing was taken as uploaded, so the submission stays closed.
    expect(bloc.state.videoIdentity.value).toBe('');
    // Pure and not invalid, because a failed job leaves the video input untouched.
    expect(bloc.state.videoStatus).toBe(FormStatus.pure);
    // Without a user there are no ids to send, so the job ends before the upload; the other cases
    // fail after the call was made.
    if (w.user === null) expect(calls.videoUploads).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('closing during the job stops the progress timer', async () => {
    const { bloc, progress } = await recorded({ compressMs: 30_000 });
    await jest.advanceTimersByTimeAsync(5000);
    await bloc.close();
    const seen = [...progress];
    // The compression would end at 30 s, so this wait also covers what the handler does after the
    // close: nothing it emits reaches the subscriber.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(progress).toEqual(seen);
  });
});

describe('submission', () => {
  it('with the video still pure fails with "视频格式不符合" and sends nothing', async () => {
    const { bloc, calls } = harness();
    await settle();
    await bloc.add(new VerificationSubmitted());
    expect(bloc.state).toMatchObject({
      videoStatus: FormStatus.submissionFailure,
      message: '视频格式不符合',
    });
    // The default world would have accepted the submission, so the empty list shows that the bloc
    // itself held it back.
    expect(calls.submissions).toEqual([]);
  });

  // Fills the form and uploads a video in steps of 1 ms. The back photo is left out, as the
  // submission is gated by the video's status and not by the identity step.
  async function readyToSubmit(w: Partial<World> = {}) {
    const h = harness({ compressMs: 1, uploadMs: 1, ...w });
    await settle();
    await h.bloc.add(
      new VerificationIdCardFrontPicked({ path: 'file:///f.jpg', mimeType: 'image/jpeg' }),
    );
    await h.bloc.add(new VerificationMobileChanged('13900000000'));
    await h.bloc.add(new VerificationCodeChanged('12345'));
    // The job is started, the clock is moved past both steps, and then the promise is awaited;
    // awaiting it first would hang on the fake clock.
    const job = h.bloc.add(new VerificationVideoPicked(RECORDED));
    await jest.advanceTimersByTimeAsync(10);
    await job;
    return h;
  }

  it('sends the typed texts with the fresh ids and reports the answer', async () => {
    const { bloc, calls } = await readyToSubmit();
    const states: FormStatus[] = [];
    bloc.subscribe((s) => states.push(s.videoStatus));
    await bloc.add(new VerificationSubmitted());
    expect(calls.submissions).toEqual([
      {
        fullName: '李四',
        identityNo: '4401X',
        mobile: '13900000000',
        uniqueId: 'U42',
        userId: 42,
        verifyCode: '12345',
      },
    ]);
    // `valid` heads the list because a new subscriber is given the current state first.
    expect(states).toEqual([
      FormStatus.valid,
      FormStatus.submissionInProgress,
      FormStatus.submissionSuccess,
    ]);
    expect(bloc.state.message).toBe('提交成功');
  });

  it.each<[string, ApiReply | null | Error, string]>([
    ['a refusal', { status: 'failed', response_msg: '验证码错误' }, '验证码错误'],
    ['no reply', null, 'submitForVerify response is null'],
    ['a time-out', new HttpError('connectTimeout', 't'), '提交超时，请确保网络正常再尝试'],
    ['another network error', new HttpError('badStatus', 'x', 500), '网络异常'],
  ])('%s fails it with its text and never leaves it in progress', async (_l, submitReply, text) => {
    const { bloc } = await readyToSubmit({ submitReply });
    await bloc.add(new VerificationSubmitted());
    // The rows cover a refusing answer, a missing one and a thrown error, each of which has its
    // own way out of the handler.
    expect([bloc.state.videoStatus, bloc.state.message]).toEqual([
      FormStatus.submissionFailure,
      text,
    ]);
  });
});

it('a step change frees a failed upload', async () => {
  // A missing user record is the shortest way to a failed upload: the handler stops before it
  // calls the upload method.
  const { bloc } = harness({ user: null });
  await settle();
  await bloc.add(
    new VerificationIdCardBackPicked({ path: 'file:///b.jpg', mimeType: 'image/jpeg' }),
  );
  expect(bloc.state.uploadStatus).toBe(UploadStatus.failed);
  await bloc.add({ type: 'VerificationStepChanged', step: FormStep.verifyCode });
  expect([bloc.state.step, bloc.state.uploadStatus]).toEqual([
    FormStep.verifyCode,
    UploadStatus.none,
  ]);
});
