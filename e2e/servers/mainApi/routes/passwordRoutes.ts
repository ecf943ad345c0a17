/**
 * Password changes and resets. They change the stored passwords, so a later
 * login with the old password is refused as the real server refuses it.
 */
import { noIdParts, standardParts } from '../signature';
import { failed, signedRoute, success } from '../signedRoute';
import type { MainApiState, StandInUser } from '../state';
import type { RouteTable } from '../types';

/**
 * One to six digits. The value is kept and compared as text, so "0123" and "123" are different
 * passwords, and an empty one never passes.
 */
const PAYMENT_PASSWORD = /^\d{1,6}$/;

function accountOfPhone(state: MainApiState, phone: string): StandInUser | undefined {
  // Without this an empty phone would match an account whose `userName` is empty. The search goes
  // through the values because it looks for the name, not the map's key.
  if (phone === '') return undefined;
  return [...state.users.values()].find((u) => u.userName === phone);
}

/** The code last sent to `phone`, used once. */
function takeCode(state: MainApiState, phone: string, typed: string): boolean {
  const sent = state.smsCodes.get(phone);
  // A wrong code returns before the delete, so the sent code stays valid for another try. Only a
  // match uses it up.
  if (sent === undefined || sent !== typed) return false;
  state.smsCodes.delete(phone);
  return true;
}

export const passwordRoutes: RouteTable = {
  '/api/update_pwd.php': signedRoute(
    {
      order: ['User_Id', 'old_password', 'new_password', 'key', 'sign', 'Unique_Id'],
      parts: standardParts,
    },
    (req, ctx) => {
      const user = ctx.state.userByIds(req.field('User_Id'), req.field('Unique_Id'));
      if (!user) return failed('用户不存在');
      // The old password is compared before the new one is looked at, so a caller with both wrong
      // hears about the old one.
      if (req.field('old_password') !== user.password) return failed('旧密码不正确');
      const next = req.field('new_password') ?? '';
      if (next === '') return failed('请输入新密码');
      ctx.state.upsertUser({ userId: user.userId, password: next });
      return success('登录密码修改成功');
    },
  ),

  '/api/update_pwd_pay.php': signedRoute(
    {
      order: ['old_password', 'new_password', 'key', 'sign', 'User_Id', 'Unique_Id'],
      parts: standardParts,
    },
    (req, ctx) => {
      const user = ctx.state.userByIds(req.field('User_Id'), req.field('Unique_Id'));
      if (!user) return failed('用户不存在');
      // A first payment password comes with an empty old one.
      if ((req.field('old_password') ?? '') !== (user.paymentPassword ?? '')) {
        return failed('旧支付密码不正确');
      }
      const next = req.field('new_password') ?? '';
      // The pattern also refuses an empty text, so this route can replace a payment password but
      // not clear it.
      if (!PAYMENT_PASSWORD.test(next)) return failed('支付密码只能是数字');
      ctx.state.upsertUser({ userId: user.userId, paymentPassword: next });
      return success('支付密码修改成功');
    },
  ),

  '/api/reset_pwd.php': signedRoute(
    { order: ['Mobile', 'Verify_Code', 'Password', 'key', 'sign'], parts: noIdParts },
    (req, ctx) => {
      const phone = req.field('Mobile') ?? '';
      // The account is found before the code is taken, so a request for an unregistered phone uses
      // up no code.
      const user = accountOfPhone(ctx.state, phone);
      if (!user) return failed('手机号码未注册');
      // A match deletes the code at once. If the new password is then refused as empty, the next
      // attempt needs a freshly sent code.
      if (!takeCode(ctx.state, phone, req.field('Verify_Code') ?? '')) {
        return failed('验证码不正确');
      }
      const next = req.field('Password') ?? '';
      if (next === '') return failed('请输入新密码');
      ctx.state.upsertUser({ userId: user.userId, password: next });
      return success('密码重置成功');
    },
  ),

  '/api/reset_pay_pwd.php': signedRoute(
    {
      order: ['Mobile', 'Verify_Code', 'Password', 'key', 'sign', 'User_Id', 'Unique_Id'],
      parts: standardParts,
    },
    (req, ctx) => {
      // `Mobile` must be sent but empty; a missing field is refused too. The phone whose code is
      // checked comes from the caller's own account below.
      if (req.field('Mobile') !== '') return failed('参数错误');
      const user = ctx.state.userByIds(req.field('User_Id'), req.field('Unique_Id'));
      if (!user) return failed('用户不存在');
      if (!takeCode(ctx.state, user.userName, req.field('Verify_Code') ?? '')) {
        return failed('验证码不正确');
      }
      const next = req.field('Password') ?? '';
      // As in the login reset, the code is already spent here, so "12a" as the new password costs
      // the caller that code.
      if (!PAYMENT_PASSWORD.test(next)) return failed('支付密码只能是数字');
      ctx.state.upsertUser({ userId: user.userId, paymentPassword: next });
      return success('支付密码重置成功');
    },
  ),
};
