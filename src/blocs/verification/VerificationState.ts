import {
  BackIdentityInput,
  FormStatus,
  FormStep,
  FrontIdentityInput,
  FullNameInput,
  IdentityNoInput,
  MobileNoInput,
  PageLoadPhase,
  RequestCodeStatus,
  UploadStatus,
  VerifyCodeInput,
  VideoIdentityInput,
} from '../../core/forms';
import { Value } from '../../core/state/Value';
import type { PickedFile } from '../../platform/pickedFile';

export interface VerificationFields {
  loadPhase: PageLoadPhase;
  /** 0 nothing submitted, 1 verified, 2 submitted, 3 under review, 4 refused. */
  verifyStatus: number;
  uploadStatus: UploadStatus;
  /** Local path of the uploaded front photo, or URL of the stored one. */
  frontIdentity: FrontIdentityInput;
  frontImage: PickedFile | null;
  backIdentity: BackIdentityInput;
  backImage: PickedFile | null;
  /** Local path of the uploaded video. */
  videoIdentity: VideoIdentityInput;
  fullName: FullNameInput;
  identityNo: IdentityNoInput;
  mobileNo: MobileNoInput;
  verifyCode: VerifyCodeInput;
  /** The review step reached: -1 none, 0 "提交审核", 1 "等待审核", 2 "审核结果". */
  progressStep: number;
  /** The number read aloud in the video (1000 to 9999); null until the profile is read. */
  videoCode: number | null;
  step: FormStep;
  identityStatus: FormStatus;
  codeStepStatus: FormStatus;
  /** The video's validation; during and after a submission, the submission's status. */
  videoStatus: FormStatus;
  requestCodeStatus: RequestCodeStatus;
  countdown: number;
  remark: string | null;
  /** Shown under the SMS-code field; "" means none. */
  codeError: string | null;
  /** Shown in the page's message dialog. */
  message: string | null;
  videoInProgress: boolean;
  /** Progress of the video job, shown as a fraction of 60. */
  videoProgress: number;
}

export class VerificationState extends Value<VerificationFields>('VerificationState') {
  static readonly initial = new VerificationState({
    loadPhase: PageLoadPhase.isLoading,
    verifyStatus: 0,
    uploadStatus: UploadStatus.none,
    frontIdentity: FrontIdentityInput.pure(),
    frontImage: null,
    backIdentity: BackIdentityInput.pure(),
    backImage: null,
    videoIdentity: VideoIdentityInput.pure(),
    fullName: FullNameInput.pure(),
    identityNo: IdentityNoInput.pure(),
    mobileNo: MobileNoInput.pure(),
    verifyCode: VerifyCodeInput.pure(),
    progressStep: -1,
    videoCode: null,
    step: FormStep.identity,
    identityStatus: FormStatus.pure,
    codeStepStatus: FormStatus.pure,
    videoStatus: FormStatus.pure,
    requestCodeStatus: RequestCodeStatus.pending,
    countdown: 0,
    remark: null,
    codeError: null,
    message: null,
    videoInProgress: false,
    videoProgress: 0,
  });
}

/** The review step a verification status has reached. */
export function progressStepOf(verifyStatus: number): number {
  switch (verifyStatus) {
    case 1:
    case 4:
      return 2;
    case 2:
      return 0;
    case 3:
      return 1;
    default:
      return -1;
  }
}
