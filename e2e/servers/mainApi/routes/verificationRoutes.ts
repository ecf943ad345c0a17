/**
 * Real-name verification: the two card photos and the selfie video arrive
 * as multipart forms with the file part in its place; the front photo's
 * reply carries the name and number "read" off the card; the submission
 * needs all three uploads and the SMS code sent to its phone number.
 *
 * A test seeds what the server knows through `/__test/user`: `verifyStatus`
 * ("0" to "4", or anything else), `remark`, `mobile`, `nric`, `fullName`,
 * `nricFrontUrl`, `nricBackUrl`, and what the card reads as (`cardFullname`,
 * `cardNric`).
 */
import { standardParts } from '../signature';
import { failed, signedRoute, success } from '../signedRoute';
import type { StandInUser } from '../state';
import type { FilePart, MainApiRequest, MainApiRoute, RouteTable } from '../types';

/** What a user has uploaded for the review, kept on the user record. */
export interface VerificationUploads {
  front?: FilePart;
  back?: FilePart;
  video?: FilePart & { code: string };
}

/** The largest upload the server takes (the phone refuses a bigger compressed video first). */
export const MAX_UPLOAD_BYTES = 20_000_000;
/** Statuses under which the form is locked: verified, submitted, under review. */
const LOCKED = new Set(['1', '2', '3']);

export const DEFAULT_CARD = { fullname: '张三丰', nric: '110101199003077777' };

function uploadsOf(user: StandInUser): VerificationUploads {
  user.verifyUploads ??= {};
  return user.verifyUploads as VerificationUploads;
}

function userOf(req: MainApiRequest, ctx: Parameters<MainApiRoute>[1]) {
  return ctx.state.userByIds(req.field('User_Id'), req.field('Unique_Id'));
}

/** The one file part of an upload, checked as the real server checks it. */
function filePart(req: MainApiRequest, field: string, kind: 'image' | 'video'): FilePart | string {
  const file = req.files.find((f) => f.field === field);
  if (!file) return '请上传文件';
  if (file.filename === '' || file.filename.includes('/')) return '文件名错误';
  if (file.size === 0) return '文件为空';
  if (file.size > MAX_UPLOAD_BYTES) return '文件过大';
  if (!file.mimeType.startsWith(`${kind}/`)) return '文件格式错误';
  return file;
}

const PHOTO_IDS = ['User_Id', 'Unique_Id'];

function photoRoute(field: 'file1' | 'file2', side: 'front' | 'back'): MainApiRoute {
  return signedRoute(
    { order: [...PHOTO_IDS, field, 'key', 'sign'], parts: standardParts, files: [field] },
    (req, ctx) => {
      const user = userOf(req, ctx);
      if (!user) return failed('用户不存在');
      if (LOCKED.has(user.verifyStatus ?? '0')) return failed('已提交实名认证');
      const file = filePart(req, field, 'image');
      if (typeof file === 'string') return failed(file);
      uploadsOf(user)[side] = file;
      if (side === 'back') return success('上传成功');
      return success('上传成功', {
        fullname: (user.cardFullname as string | undefined) ?? DEFAULT_CARD.fullname,
        nric: (user.cardNric as string | undefined) ?? DEFAULT_CARD.nric,
      });
    },
  );
}

function text(user: StandInUser, key: string): string {
  const v = user[key];
  return typeof v === 'string' ? v : '';
}

export const verificationRoutes: RouteTable = {
  '/api/upload_nric_f.php': photoRoute('file1', 'front'),
  '/api/upload_nric_b.php': photoRoute('file2', 'back'),

  '/api/upload_video.php': signedRoute(
    {
      order: [...PHOTO_IDS, 'Video_Code', 'file_video', 'key', 'sign'],
      parts: standardParts,
      files: ['file_video'],
    },
    (req, ctx) => {
      const user = userOf(req, ctx);
      if (!user) return failed('用户不存在');
      if (LOCKED.has(user.verifyStatus ?? '0')) return failed('已提交实名认证');
      const code = req.field('Video_Code') ?? '';
      if (!/^[1-9]\d{3}$/.test(code)) return failed('视频号码错误');
      const file = filePart(req, 'file_video', 'video');
      if (typeof file === 'string') return failed(file);
      uploadsOf(user).video = { ...file, code };
      return success('上传成功');
    },
  ),

  '/api/submit_for_verify.php': signedRoute(
    {
      order: ['Fullname', 'Mobile', 'Verify_code', 'NRIC', 'key', 'sign', ...PHOTO_IDS],
      parts: standardParts,
    },
    (req, ctx) => {
      const user = userOf(req, ctx);
      if (!user) return failed('用户不存在');
      if (LOCKED.has(user.verifyStatus ?? '0')) return failed('已提交实名认证');
      const fullName = req.field('Fullname') ?? '';
      const nric = req.field('NRIC') ?? '';
      const mobile = req.field('Mobile') ?? '';
      if (fullName === '' || nric === '') return failed('请填写姓名和身份证号码');
      const sent = ctx.state.smsCodes.get(mobile);
      if (sent === undefined || sent !== req.field('Verify_code')) return failed('验证码错误');
      const uploads = uploadsOf(user);
      if (!uploads.front || !uploads.back) return failed('请上传身份证照片');
      if (!uploads.video) return failed('请上传自拍视频');
      ctx.state.smsCodes.delete(mobile);
      Object.assign(user, { fullName, nric, mobile, verifyStatus: '2', remark: '' });
      return success('提交成功，请等待审核');
    },
  ),

  '/api/get_user_profile.php': signedRoute(
    { order: [...PHOTO_IDS, 'key', 'sign'], parts: standardParts },
    (req, ctx) => {
      const user = userOf(req, ctx);
      if (!user) return failed('用户不存在');
      return success('获取成功', {
        user_data: {
          Fullname: user.fullName ?? '',
          Mobile: text(user, 'mobile'),
          NRIC: text(user, 'nric'),
          NRIC_F: text(user, 'nricFrontUrl'),
          NRIC_B: text(user, 'nricBackUrl'),
          Verify_Status: user.verifyStatus ?? '0',
          Remark: text(user, 'remark'),
          Video_URL: '',
        },
      });
    },
  ),
};
