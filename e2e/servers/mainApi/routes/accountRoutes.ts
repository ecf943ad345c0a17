/** User information and SMS codes. */
import { noIdParts, standardParts } from '../signature';
import { failed, signedRoute, success } from '../signedRoute';
import type { StandInUser } from '../state';
import { walletQrAddress } from './mediaRoutes';
import type { MainApiRequest, MainApiRoute, RouteTable } from '../types';

/** A user's fields as the server sends them; the receive QR code is served by the host asked. */
export function userData(u: StandInUser, host: string) {
  // Missing optional fields get a fallback, so the client finds a value under each key. `??`
  // replaces only null and undefined, so a stored empty string is sent as it is. `Se_Pwd` tells
  // only whether a payment password is set, without sending it. A user 7 with no chat id gets
  // `chat7`.
  return {
    Username: u.userName,
    Nickname: u.nickName,
    Fullname: u.fullName ?? '',
    Gender: u.gender ?? '男',
    DOB: '',
    Wallet: u.wallet ?? '0.00',
    Thumb: u.thumb ?? '',
    Verify_Status: u.verifyStatus ?? '0',
    Se_Pwd: u.paymentPassword ? '111111' : '',
    Chat_UId: u.chatUId ?? `chat${u.userId}`,
    Wallet_Qr_URL: u.walletQrUrl ?? walletQrAddress(host, u.userId),
    is_mc: u.isMc ?? '0',
    Rating: u.rating ?? '0',
  };
}

const SMS_SENT = '验证码已发至您的手机';

/**
 * A code request route: the own fields, then `key`, `sign`, and the ids when
 * the purpose takes them and the client sent them.
 */
function smsRoute(own: readonly string[], idsAllowed: boolean): MainApiRoute {
  return (req, ctx) => {
    // The field order depends on what the client sent, so the signed route is built anew for each
    // request and called at once. Where `idsAllowed` is false the short order is used even if
    // `User_Id` is present.
    const withIds = idsAllowed && req.fields.some(([n]) => n === 'User_Id');
    const order = withIds
      ? [...own, 'key', 'sign', 'User_Id', 'Unique_Id']
      : [...own, 'key', 'sign'];
    return signedRoute(
      { order, parts: withIds ? standardParts : noIdParts },
      (r: MainApiRequest) => {
        const phone = r.field('Mobile') ?? '';
        if (!/^\d{6,15}$/.test(phone)) return failed('手机号码格式错误');
        // Routes that take both fields need the same number in each; the route with only `Mobile`
        // skips this check.
        if (own.includes('Username') && r.field('Username') !== phone)
          return failed('手机号码不一致');
        if (withIds && !ctx.state.userByIds(r.field('User_Id'), r.field('Unique_Id'))) {
          return failed('用户不存在');
        }
        // Five digits: the code field of the app holds no more.
        const code = String(10000 + Math.floor(Math.random() * 90000));
        // A new request replaces the phone's earlier code, so only the latest one counts. The
        // range runs from 10000 (random 0) to 99999, so a code has no leading zero to lose.
        // `do_reg.php` compares against this entry and deletes it once the registration passes.
        ctx.state.smsCodes.set(phone, code);
        return success(SMS_SENT);
      },
    )(req, ctx);
  };
}

export const accountRoutes: RouteTable = {
  '/api/get_user_info.php': signedRoute(
    { order: ['User_Id', 'Unique_Id', 'key', 'sign'], parts: standardParts },
    (req, ctx) => {
      const user = ctx.state.userByIds(req.field('User_Id'), req.field('Unique_Id'));
      if (!user) return failed('用户不存在');
      return success('获取成功', {
        user_id: String(user.userId),
        unique_id: user.uniqueId,
        user_data: userData(user, req.host),
      });
    },
  ),

  '/api/req_verification_account_code.php': smsRoute(['Username', 'Mobile'], true),
  '/api/req_register_sms_code.php': smsRoute(['Username', 'Mobile'], true),
  '/api/req_pwd_verify_code.php': smsRoute(['Username', 'Mobile'], false),
  '/api/req_pay_pwd_verify_code.php': smsRoute(['Username', 'Mobile'], true),
  '/api/req_trans_verify_code.php': smsRoute(['Mobile'], false),

  '/api/show_code.php': signedRoute(
    { order: ['Mobile', 'Verify', 'key', 'sign'], parts: noIdParts },
    (req, ctx) => {
      if (!/^\d+$/.test(req.field('Verify') ?? '')) return failed('参数错误');
      // Reading leaves the code in place, so the registration that follows can still match it.
      const code = ctx.state.smsCodes.get(req.field('Mobile') ?? '');
      if (code === undefined) return failed('请先获取验证码');
      return success('获取成功', { Verify_Code: code });
    },
  ),
};
