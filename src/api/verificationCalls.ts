/**
 * Real-name verification on the main server: the two identity-card photos
 * and the selfie video (each a file part in its place in the signed form),
 * the submission, and the read of what the user has submitted so far.
 */
import { isHttpError } from '../platform/http/HttpError';
import { filePartOf, type PickedFile } from '../platform/pickedFile';
import { ApiDecodeError } from './ApiDecodeError';
import type { ApiClient } from './ApiClient';
import { parseApiReply, readApiReply, type ApiReply } from './ApiReply';
import { decodeReplyMap, type ReplyMap } from './decodeReplyMap';

/** The reply of the three uploads; the front photo's carries what the server read off the card. */
export interface VerificationUploadReply extends ApiReply {
  /** The name read from the card; "" when the server sent none. */
  readonly fullname: string;
  /** The identity number read from the card; "" when the server sent none. */
  readonly nric: string;
}

/** What the user has submitted so far and how the review stands. */
export interface VerificationProfileReply extends ApiReply {
  readonly fullName: string;
  readonly mobile: string;
  readonly identityNo: string;
  /** URL of the stored front photo, "" when none. */
  readonly frontImageUrl: string;
  readonly backImageUrl: string;
  /** 0 nothing submitted, 1 verified, 2 submitted, 3 under review, 4 refused. */
  readonly verifyStatus: number;
  /** The reviewer's reason for a refusal. */
  readonly remark: string;
}

function optionalText(map: ReplyMap, key: string): string {
  const v = map[key];
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  throw new ApiDecodeError(`reply field ${key} is not a text`);
}

function statusNumber(map: ReplyMap, key: string): number {
  const v = map[key];
  if (v === undefined || v === null) return 0;
  if (typeof v === 'string' && /^-?\d{1,9}$/.test(v.trim())) return Number(v.trim());
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  throw new ApiDecodeError(`reply field ${key} is not a decimal integer`);
}

export function parseVerificationUploadReply(body: string): VerificationUploadReply {
  const map = decodeReplyMap(body);
  return {
    ...readApiReply(map),
    fullname: optionalText(map, 'fullname'),
    nric: optionalText(map, 'nric'),
  };
}

export function parseVerificationProfileReply(body: string): VerificationProfileReply {
  const map = decodeReplyMap(body);
  const base = readApiReply(map);
  const raw = map.user_data;
  if (raw !== undefined && raw !== null && (typeof raw !== 'object' || Array.isArray(raw))) {
    throw new ApiDecodeError('reply field user_data is not an object');
  }
  const data = (raw ?? {}) as ReplyMap;
  return {
    ...base,
    fullName: optionalText(data, 'Fullname').replaceAll('-', ''),
    mobile: optionalText(data, 'Mobile'),
    identityNo: optionalText(data, 'NRIC'),
    frontImageUrl: optionalText(data, 'NRIC_F'),
    backImageUrl: optionalText(data, 'NRIC_B'),
    verifyStatus: statusNumber(data, 'Verify_Status'),
    remark: optionalText(data, 'Remark'),
  };
}

function upload(
  api: ApiClient,
  path: string,
  fileField: string,
  file: PickedFile,
  uniqueId: string,
  userId: number,
  extra: readonly (readonly [string, string])[] = [],
): Promise<VerificationUploadReply | null> {
  return api.signedCall(
    {
      path,
      fields: [
        ['User_Id', String(userId)],
        ['Unique_Id', uniqueId],
        ...extra,
        [fileField, filePartOf(file)],
      ],
      ids: { uniqueId, userId },
      timeout: 'upload',
    },
    parseVerificationUploadReply,
  );
}

export function uploadIdCardFront(
  api: ApiClient,
  file: PickedFile,
  uniqueId: string,
  userId: number,
): Promise<VerificationUploadReply | null> {
  return upload(api, '/upload_nric_f.php', 'file1', file, uniqueId, userId);
}

export function uploadIdCardBack(
  api: ApiClient,
  file: PickedFile,
  uniqueId: string,
  userId: number,
): Promise<VerificationUploadReply | null> {
  return upload(api, '/upload_nric_b.php', 'file2', file, uniqueId, userId);
}

/** `videoCode` is the decimal text of the number the user reads aloud in the video. */
export function uploadVerifyVideo(
  api: ApiClient,
  file: PickedFile,
  uniqueId: string,
  userId: number,
  videoCode: string,
): Promise<VerificationUploadReply | null> {
  return upload(api, '/upload_video.php', 'file_video', file, uniqueId, userId, [
    ['Video_Code', videoCode],
  ]);
}

export interface VerificationSubmission {
  fullName: string;
  identityNo: string;
  mobile: string;
  uniqueId: string;
  userId: number;
  /** The SMS code the user typed; the server checks it here. */
  verifyCode: string;
}

/** The ids follow the signature here, as the form builder appends them. */
export function submitForVerify(
  api: ApiClient,
  s: VerificationSubmission,
): Promise<ApiReply | null> {
  return api.signedCall(
    {
      path: '/submit_for_verify.php',
      fields: [
        ['Fullname', s.fullName],
        ['Mobile', s.mobile],
        ['Verify_code', s.verifyCode],
        ['NRIC', s.identityNo],
      ],
      ids: { uniqueId: s.uniqueId, userId: s.userId },
      timeout: 'upload',
    },
    parseApiReply,
  );
}

export function getUserProfile(
  api: ApiClient,
  uniqueId: string,
  userId: number,
): Promise<VerificationProfileReply | null> {
  return api.signedCall(
    {
      path: '/get_user_profile.php',
      fields: [
        ['User_Id', String(userId)],
        ['Unique_Id', uniqueId],
      ],
      ids: { uniqueId, userId },
      timeout: 'default',
    },
    parseVerificationProfileReply,
  );
}

/**
 * The profile, or none when it cannot be had: the page then stays in its
 * loading state and the dashboard shows what it had. A failed call of any
 * ordinary kind (network, status, unreadable reply) counts as none.
 */
export async function loadVerificationProfile(
  api: ApiClient,
  uniqueId: string,
  userId: number,
): Promise<VerificationProfileReply | null> {
  try {
    return await getUserProfile(api, uniqueId, userId);
  } catch (e) {
    if (isHttpError(e) || e instanceof ApiDecodeError) return null;
    throw e;
  }
}
