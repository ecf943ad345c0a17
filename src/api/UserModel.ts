import { Value } from '../core/state/Value';
import { ApiDecodeError } from './ApiDecodeError';
import type { ReplyMap } from './decodeReplyMap';

export interface UserFields {
  status: string;
  userId: number;
  uniqueId: string;
  userName: string;
  nickName: string;
  fullName: string;
  gender: string;
  dob: string;
  balance: number;
  avatar: string;
  verifyStatus: number;
  responseMsg: string;
  paymentPasswordMarker: string;
  deviceKey: string | null;
  chatUId: string;
  walletQrUrl: string;
  isMc: number;
  rating: string;
}

/**
 * Fields a user record compares by. The reply's status and message and the
 * profile's names, gender and birthday are left out, so a state holding a
 * user that only renamed itself is not emitted again.
 */
export const USER_EQUALITY: readonly (keyof UserFields & string)[] = [
  'userId',
  'uniqueId',
  'balance',
  'verifyStatus',
  'paymentPasswordMarker',
  'avatar',
  'fullName',
  'deviceKey',
  'chatUId',
  'walletQrUrl',
  'isMc',
  'rating',
];

/** The signed-in user as the main server describes it. */
export class UserModel extends Value<UserFields>('UserModel', { equality: USER_EQUALITY }) {}

export const DEFAULT_AVATAR = 'assets/images/profile.png';

/** The user while nobody is signed in. */
export const emptyUser = new UserModel({
  status: '',
  userId: 0,
  uniqueId: '',
  userName: '',
  nickName: '',
  fullName: '',
  gender: '',
  dob: '',
  balance: 0,
  avatar: '',
  verifyStatus: 0,
  responseMsg: '',
  paymentPasswordMarker: '',
  deviceKey: null,
  chatUId: '',
  walletQrUrl: '',
  isMc: 0,
  rating: '0',
});

function text(map: ReplyMap, key: string, fallback: string): string {
  const v = map[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  throw new ApiDecodeError(`user field ${key} is not a text`);
}

function integer(map: ReplyMap, key: string, fallback: number): number {
  const v = map[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  if (typeof v === 'string' && /^-?\d{1,15}$/.test(v.trim())) return Number(v.trim());
  throw new ApiDecodeError(`user field ${key} is not an integer`);
}

function real(map: ReplyMap, key: string, fallback: number): number {
  const v = map[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && /^[+-]?(\d+\.?\d*|\.\d+)$/.test(v.trim())) return Number(v.trim());
  throw new ApiDecodeError(`user field ${key} is not a number`);
}

/** Reads a user record: the `user_data` keys from the nested object, the others from the top. */
export function userModelFromJson(json: ReplyMap): UserModel {
  const rawData = json.user_data;
  if (
    rawData !== undefined &&
    (typeof rawData !== 'object' || rawData === null || Array.isArray(rawData))
  ) {
    throw new ApiDecodeError('user_data is not an object');
  }
  const data = (rawData ?? {}) as ReplyMap;
  const hasData = rawData !== undefined;
  const responseMsg = json.response_msg;
  if (typeof responseMsg !== 'string') throw new ApiDecodeError('user reply has no response_msg');
  const userIdText = json.user_id;
  let userId = 0;
  if (userIdText !== undefined && userIdText !== null) {
    if (typeof userIdText !== 'string' || !/^\d{1,15}$/.test(userIdText)) {
      throw new ApiDecodeError('user_id is not a decimal text');
    }
    userId = Number(userIdText);
  }
  const gender = data.Gender;
  if (hasData && typeof data.Chat_UId !== 'string') {
    throw new ApiDecodeError('user_data has no Chat_UId');
  }
  const deviceKey = json.Device_Key;
  return new UserModel({
    status: text(json, 'status', ''),
    userId,
    uniqueId: text(json, 'unique_id', ''),
    userName: text(data, 'Username', ''),
    nickName: text(data, 'Nickname', ''),
    fullName: text(data, 'Fullname', ''),
    gender: gender === undefined || gender === null ? '' : gender === '男' ? 'male' : 'female',
    dob: text(data, 'DOB', ''),
    balance: real(data, 'Wallet', 0),
    avatar: text(data, 'Thumb', DEFAULT_AVATAR),
    verifyStatus: integer(data, 'Verify_Status', 0),
    responseMsg,
    paymentPasswordMarker: text(data, 'Se_Pwd', ''),
    deviceKey: typeof deviceKey === 'string' ? deviceKey : null,
    chatUId: hasData ? (data.Chat_UId as string) : text(json, 'Chat_UId', ''),
    walletQrUrl: text(data, 'Wallet_Qr_URL', ''),
    isMc: integer(data, 'is_mc', 0),
    rating: text(data, 'Rating', '0'),
  });
}

/**
 * The user a main-server reply describes, or none. Only a reply whose
 * `status` is "success" and that carries the user's record (the ids, and
 * the account's phone or chat user id, which no request sends) is a user: a
 * refusal, a reply without a status and a success without the record carry
 * no more than the ids that were sent, and taken as a user they would sign
 * in, store or show an empty account. A real account may have no chat id yet.
 */
export function acceptedUser(user: UserModel | null | undefined): UserModel | null {
  if (user === null || user === undefined) return null;
  if (user.status !== 'success') return null;
  if (user.userId <= 0 || user.uniqueId === '') return null;
  if (user.userName === '' && user.chatUId === '') return null;
  return user;
}

/**
 * A copy of the user's profile with the given replacements. The reply's
 * status and message and the device key describe a reply, not the user, so
 * they are emptied.
 */
export function copyUserModel(
  user: UserModel,
  patch: { balance?: number; paymentPasswordMarker?: string; verifyStatus?: number } = {},
): UserModel {
  // A replacement given as undefined is no replacement: the field keeps its value.
  const given = Object.fromEntries(Object.entries(patch).filter(([, v]) => v !== undefined));
  return user.copyWith({ ...given, status: '', responseMsg: '', deviceKey: null });
}
