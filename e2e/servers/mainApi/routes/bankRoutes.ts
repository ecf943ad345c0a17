/**
 * The bound payment accounts: the list, the unbinding, the binding (which
 * keeps the QR picture and serves it at the `Qr_Code` it stores) and the
 * bank-name lookup of a card number.
 */
import { noIdParts, standardParts } from '../signature';
import { failed, signedRoute, success } from '../signedRoute';
import type { MainApiRequest, RouteTable } from '../types';

/**
 * The fields that close the signed forms of logged-in calls here, in sending order. The bank-name
 * lookup carries no ids and so lists `key` and `sign` itself.
 */
const IDS = ['key', 'sign', 'User_Id', 'Unique_Id'];

/** The six method labels the app sends as `bank_type`. */
const BANK_TYPES = new Set(['银行卡', '支付宝', '微信', '云闪付', '数字钱包', 'QQ钱包']);

/** Card-number prefixes the lookup knows; any other number has no bank (""). */
const CARD_PREFIXES: [string, string][] = [
  ['622202', '中国工商银行'],
  ['621700', '中国建设银行'],
  ['622848', '中国农业银行'],
  ['621661', '中国银行'],
];

export function bankNameOf(cardNo: string): string {
  // A match needs the full six digits: `6222021234` gives 中国工商银行, while `62220` gives an empty
  // string. No prefix begins another, so the order of the table does not matter.
  return CARD_PREFIXES.find(([prefix]) => cardNo.startsWith(prefix))?.[1] ?? '';
}

/**
 * Returns either the usable file or the error text to answer with; the caller tells them apart by
 * `typeof file === 'string'`.
 */
function qrPart(req: MainApiRequest) {
  const file = req.files.find((f) => f.field === 'file_qr');
  if (!file) return '请上传收款二维码';
  if (file.filename === '' || file.filename.includes('/')) return '文件名错误';
  if (file.size === 0) return '文件为空';
  if (!file.mimeType.startsWith('image/')) return '文件格式错误';
  return file;
}

/**
 * `device_key` and `Device_Key` are two separate form fields, and both must stay in this order.
 * The handler compares the capitalised one.
 */
const ADD_FIELDS = [
  'bank_type',
  'bank_holder',
  'bank_name',
  'bank_account',
  'device_key',
  'Device_Key',
  'file_qr',
];

export const bankRoutes: RouteTable = {
  '/api/get_bank_list.php': signedRoute({ order: IDS, parts: standardParts }, (req, ctx) => {
    const user = ctx.state.userByIds(req.field('User_Id'), req.field('Unique_Id'));
    if (!user) return failed('用户不存在');
    return success('获取成功', { card_list: ctx.state.banks.listOf(user.userId) });
  }),

  '/api/del_user_bank.php': signedRoute(
    { order: ['bank_id', ...IDS], parts: standardParts },
    (req, ctx) => {
      const user = ctx.state.userByIds(req.field('User_Id'), req.field('Unique_Id'));
      if (!user) return failed('用户不存在');
      const id = req.field('bank_id') ?? '';
      // Only a digit string reaches the store, so a missing id, read as empty, is answered as a
      // bad parameter and not as an unknown record.
      if (!/^\d+$/.test(id)) return failed('参数错误');
      // Another user's account is refused as if it did not exist.
      return ctx.state.banks.remove(user.userId, id)
        ? success('删除成功')
        : failed('银行记录不存在');
    },
  ),

  // `file_qr` is a file part when a QR picture was chosen, else an empty text.
  '/api/add_user_bank.php': (req, ctx) => {
    // The route options must say whether `file_qr` is a file before the form is checked, so the
    // raw parts are looked at first and the signed route is built per request.
    const withFile = req.parts.some((p) => p.name === 'file_qr' && p.file);
    return signedRoute(
      { order: [...ADD_FIELDS, ...IDS], parts: standardParts, files: withFile ? ['file_qr'] : [] },
      (r, c) => {
        const user = c.state.userByIds(r.field('User_Id'), r.field('Unique_Id'));
        if (!user) return failed('用户不存在');
        // An account with no bound key takes any `Device_Key`; the comparison starts once a login
        // or a key update has stored one.
        const bound = typeof user.deviceKey === 'string' ? user.deviceKey : '';
        if (bound !== '' && r.field('Device_Key') !== bound) return failed('Device_Key Not Match');
        const type = r.field('bank_type') ?? '';
        if (!BANK_TYPES.has(type)) return failed('收款方式错误');
        const holder = r.field('bank_holder') ?? '';
        // The holder must equal the user's full name exactly. A user without a full name cannot
        // bind an account, because the empty holder that would match is refused first.
        if (holder === '' || holder !== (user.fullName ?? ''))
          return failed('收款人姓名与实名不符');
        const account = r.field('bank_account') ?? '';
        const bankName = r.field('bank_name') ?? '';
        let qrCode = '';
        if (withFile) {
          const file = qrPart(r);
          if (typeof file === 'string') return failed(file);
          qrCode = c.state.uploads.keep(file, r.host);
        } else if (r.field('file_qr') !== '') {
          // Without a picture the field must still be there as empty text; any other text is
          // refused, so a client cannot supply its own QR address.
          return failed('参数错误');
        }
        // A bank card needs a number of 15 to 19 digits and a bank name, and its picture is
        // optional. Every other method needs an account or a picture: 支付宝 with an empty account
        // passes when a QR code was kept.
        if (type === '银行卡') {
          if (!/^\d{15,19}$/.test(account)) return failed('收款卡号/账号必须为 15 - 19 个数字');
          if (bankName.trim() === '') return failed('请输入您的收款银行');
        } else if (account === '' && qrCode === '') {
          return failed('请上传收款二维码');
        }
        // The market route reads these same key names from an offer's accounts, `Accout_No`
        // spelling included, so a rename has to be made in both places.
        c.state.banks.add(user.userId, {
          Bank_Group: type,
          Bank_Holder: holder,
          Bank_Name: bankName,
          Accout_No: account,
          Qr_Code: qrCode,
          status: '1',
        });
        return success('添加成功');
      },
    )(req, ctx);
  },

  '/api/get_bank_name.php': signedRoute(
    { order: ['bank_account', 'key', 'sign'], parts: noIdParts },
    (req) => success(bankNameOf(req.field('bank_account') ?? '')),
  ),
};
