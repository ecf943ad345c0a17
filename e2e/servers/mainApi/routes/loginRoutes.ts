/**
 * Login, device binding and registration, over real accounts kept in memory:
 * a registered phone number can log in, and the first login binds the
 * account to the phone's device key. A login from another device key is
 * answered with the account's key, which the client turns into its code step.
 */
import { noIdParts, standardParts } from '../signature';
import { failed, signedRoute, success } from '../signedRoute';
import type { MainApiState } from '../state';
import type { RouteTable } from '../types';
import { userData } from './accountRoutes';

/** Names `get_random_name.php` hands out, by the server's gender text. */
export const STAND_IN_NAMES: Readonly<Record<'男' | '女', readonly string[]>> = {
  男: ['云飞', '浩然', '子轩', '俊杰'],
  女: ['思雨', '梓涵', '欣怡', '雨桐'],
};

const GENDERS = ['男', '女'] as const;
type Gender = (typeof GENDERS)[number];
const isGender = (g: string | undefined): g is Gender => GENDERS.includes(g as Gender);

const PHONE_RE = /^\d{6,15}$/;

/** Ids of registered users: far above the ids tests seed by hand. */
let nextRegisteredId = 9_000_000;

function register(
  state: MainApiState,
  phone: string,
  password: string,
  nickname: string,
  gender: Gender,
) {
  // Never a seeded user's id: an upsert would merge the two accounts.
  do nextRegisteredId += 1;
  while (state.users.has(nextRegisteredId));
  const userId = nextRegisteredId;
  return state.upsertUser({
    userId,
    uniqueId: `R${userId}${Math.random().toString(36).slice(2, 8)}`,
    userName: phone,
    password,
    nickName: nickname,
    gender,
    chatUId: `chat${userId}`,
    wallet: '0.00',
  });
}

export const loginRoutes: RouteTable = {
  '/api/do_login.php': signedRoute(
    {
      order: ['Username', 'Password', 'Device_Key', 'User_Agent', 'key', 'sign'],
      parts: noIdParts,
    },
    (req, ctx) => {
      const phone = req.field('Username') ?? '';
      const deviceKey = req.field('Device_Key') ?? '';
      const user = ctx.state.userByName(phone);
      // One text for an unknown phone and a wrong password, as a real server gives.
      if (!user || user.password === '' || user.password !== req.field('Password')) {
        return failed('账号或密码错误');
      }
      if (deviceKey === '') return failed('设备号错误');
      const bound =
        typeof user.deviceKey === 'string' && user.deviceKey !== '' ? user.deviceKey : null;
      if (bound === null) ctx.state.upsertUser({ userId: user.userId, deviceKey });
      return success('登录成功', {
        user_id: String(user.userId),
        unique_id: user.uniqueId,
        user_data: userData(user, req.host),
        Device_Key: bound ?? deviceKey,
      });
    },
  ),

  '/api/update_device_key.php': signedRoute(
    { order: ['Device_Key', 'key', 'sign', 'User_Id', 'Unique_Id'], parts: standardParts },
    (req, ctx) => {
      const user = ctx.state.userByIds(req.field('User_Id'), req.field('Unique_Id'));
      if (!user) return failed('用户不存在');
      const deviceKey = req.field('Device_Key') ?? '';
      if (deviceKey === '') return failed('设备号错误');
      ctx.state.upsertUser({ userId: user.userId, deviceKey });
      return success('更新成功');
    },
  ),

  '/api/get_random_name.php': signedRoute(
    { order: ['Gender', 'key', 'sign'], parts: noIdParts },
    (req) => {
      const gender = req.field('Gender');
      if (!isGender(gender)) return failed('参数错误');
      const names = STAND_IN_NAMES[gender];
      return success('获取成功', { nickname: names[Math.floor(Math.random() * names.length)] });
    },
  ),

  '/api/do_reg.php': signedRoute(
    {
      order: ['Username', 'Password', 'Nickname', 'Gender', 'Verify_code', 'key', 'sign'],
      parts: noIdParts,
    },
    (req, ctx) => {
      const phone = req.field('Username') ?? '';
      const password = req.field('Password') ?? '';
      const nickname = req.field('Nickname') ?? '';
      const gender = req.field('Gender');
      if (!PHONE_RE.test(phone)) return failed('手机号码格式错误');
      if (password === '' || nickname === '' || !isGender(gender)) return failed('参数错误');
      const sent = ctx.state.smsCodes.get(phone);
      if (sent === undefined || sent !== req.field('Verify_code')) return failed('验证码错误');
      if (ctx.state.userByName(phone)) return failed('该手机号码已注册');
      ctx.state.smsCodes.delete(phone);
      register(ctx.state, phone, password, nickname, gender);
      return success('注册成功');
    },
  ),

  // The terms page that the registration shows in a web view: a plain GET.
  '/api/terms.php': (req) => {
    if (req.method !== 'GET') {
      return { status: 405, body: { status: 'failed', response_msg: 'method not allowed' } };
    }
    return {
      html:
        '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
        '<meta name="viewport" content="width=device-width, initial-scale=1">' +
        '<title>用户需知</title></head><body style="font-family:sans-serif;padding:12px">' +
        '<h3>Vemora 用户服务协议</h3><p>请在注册前仔细阅读本协议。</p>' +
        '<p>用户应妥善保管账号与密码，不得将账号转让他人使用。</p></body></html>',
      body: undefined,
    };
  },
};
