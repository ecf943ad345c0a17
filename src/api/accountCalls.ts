/**
 * The account calls of login and registration: the login itself (always to
 * the main host), the device-key update, the registration and the random
 * nickname. Each gives none for a status other than 200 and lets failures
 * propagate; a refusal is a reply.
 */
import type { ApiClient } from './ApiClient';
import { parseApiReply, readApiReply, type ApiReply } from './ApiReply';
import { ApiDecodeError } from './ApiDecodeError';
import { decodeReplyMap } from './decodeReplyMap';
import { userModelFromJson, type UserModel } from './UserModel';

export const LOGIN_PATH = '/do_login.php';

/** The gender as the main server spells it: "男" for "male", "女" for anything else. */
export function genderText(gender: string): '男' | '女' {
  return gender === 'male' ? '男' : '女';
}

/**
 * The login. It goes to the main host whatever line is selected, and every
 * status comes back as a response so that only 200 is read.
 */
export function doLogin(
  api: ApiClient,
  model: string,
  deviceKey: string,
  password: string,
  phone: string,
): Promise<UserModel | null> {
  return api.signedCall(
    {
      path: LOGIN_PATH,
      base: `${api.settings().mainHost}/api`,
      fields: [
        ['Username', phone],
        ['Password', password],
        ['Device_Key', deviceKey],
        ['User_Agent', model],
      ],
      timeout: 'request',
      acceptAnyStatus: true,
      headers: { 'Access-Control-Allow-Origin': '*' },
    },
    (body) => userModelFromJson(decodeReplyMap(body)),
  );
}

/** Makes this phone's key the account's device key. */
export function updateDeviceKey(
  api: ApiClient,
  deviceKey: string,
  uniqueId: string,
  userId: number,
): Promise<ApiReply | null> {
  return api.signedCall(
    {
      path: '/update_device_key.php',
      fields: [['Device_Key', deviceKey]],
      ids: { uniqueId, userId },
      timeout: 'request',
    },
    parseApiReply,
  );
}

export interface Registration {
  phone: string;
  password: string;
  nickname: string;
  /** "male", "female" (or "select", which the form never submits). */
  gender: string;
  code: string;
}

export function registerUser(api: ApiClient, r: Registration): Promise<ApiReply | null> {
  return api.signedCall(
    {
      path: '/do_reg.php',
      fields: [
        ['Username', r.phone],
        ['Password', r.password],
        ['Nickname', r.nickname],
        ['Gender', genderText(r.gender)],
        ['Verify_code', r.code],
      ],
      timeout: 'request',
    },
    parseApiReply,
  );
}

export interface RandomNameReply extends ApiReply {
  /** "" when the reply has none. */
  readonly nickname: string;
}

export function parseRandomNameReply(body: string): RandomNameReply {
  const map = decodeReplyMap(body);
  const name = map.nickname;
  if (name !== undefined && name !== null && typeof name !== 'string') {
    throw new ApiDecodeError('nickname is not a text');
  }
  return { ...readApiReply(map), nickname: name ?? '' };
}

export function getRandomName(api: ApiClient, gender: string): Promise<RandomNameReply | null> {
  return api.signedCall(
    {
      path: '/get_random_name.php',
      fields: [['Gender', genderText(gender)]],
      timeout: 'default',
    },
    parseRandomNameReply,
  );
}
