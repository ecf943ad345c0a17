/**
 * SMS codes: the request that has the server send a code for a purpose, the
 * request that returns the code it sent (the countdown every "获取验证码"
 * button shares is `core/codeButtonRule`).
 */
import type { ApiClient } from './ApiClient';
import { parseApiReply, readApiReply, type ApiReply } from './ApiReply';
import type { FormFields } from './buildSignedForm';
import { decodeReplyMap } from './decodeReplyMap';
import { ApiDecodeError } from './ApiDecodeError';

export type SmsPurpose =
  'verification' | 'register' | 'forgot_password' | 'forgot_payment_password' | 'transaction';

interface PurposeRule {
  path: string;
  withUsername: boolean;
  /** Whether the user's ids go into the form when the caller gives them. */
  ids: boolean;
}

const PURPOSES: Record<SmsPurpose, PurposeRule> = {
  verification: { path: '/req_verification_account_code.php', withUsername: true, ids: true },
  register: { path: '/req_register_sms_code.php', withUsername: true, ids: true },
  forgot_password: { path: '/req_pwd_verify_code.php', withUsername: true, ids: false },
  forgot_payment_password: { path: '/req_pay_pwd_verify_code.php', withUsername: true, ids: true },
  transaction: { path: '/req_trans_verify_code.php', withUsername: false, ids: false },
};

export function requestSmsCode(
  api: ApiClient,
  phone: string,
  purpose: SmsPurpose,
  uniqueId?: string | null,
  userId?: number | null,
): Promise<ApiReply | null> {
  const rule = PURPOSES[purpose];
  if (!rule) throw new Error(`unknown SMS purpose ${String(purpose)}`);
  const fields: FormFields = rule.withUsername
    ? [
        ['Username', phone],
        ['Mobile', phone],
      ]
    : [['Mobile', phone]];
  return api.signedCall(
    {
      path: rule.path,
      fields,
      ids: rule.ids ? { uniqueId: uniqueId ?? null, userId: userId ?? null } : {},
      timeout: 'default',
    },
    parseApiReply,
  );
}

export interface SmsCodeReply extends ApiReply {
  /** The code the server sent; compare it with `codeMatches` only, never print or keep it. */
  readonly Verify_Code: string | null;
}

function parseSmsCodeReply(body: string): SmsCodeReply {
  const map = decodeReplyMap(body);
  const code = map.Verify_Code;
  if (code !== undefined && code !== null && typeof code !== 'string' && typeof code !== 'number') {
    throw new ApiDecodeError('Verify_Code is not a text');
  }
  const reply: SmsCodeReply = {
    ...readApiReply(map),
    Verify_Code: code === undefined || code === null ? null : String(code),
  };
  // Keeps the code out of every log line and error that prints the reply.
  Object.defineProperty(reply, 'Verify_Code', { enumerable: false });
  return reply;
}

export function showCode(api: ApiClient, phone: string, verify = 0): Promise<SmsCodeReply | null> {
  return api.signedCall(
    {
      path: '/show_code.php',
      fields: [
        ['Mobile', phone],
        ['Verify', String(verify)],
      ],
      timeout: 'upload',
    },
    parseSmsCodeReply,
  );
}

/**
 * The one comparison of a typed code with the code the server returned: a
 * text comparison, false when the server returned none.
 */
export function codeMatches(reply: SmsCodeReply | null, typed: string): boolean {
  const sent = reply?.Verify_Code;
  return typeof sent === 'string' && sent !== '' && sent === typed;
}
