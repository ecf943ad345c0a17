/**
 * The four password calls: change the login or payment password with the old
 * one, and reset either with an SMS code. Each reply is a plain `ApiReply`;
 * none of them waits on a time-out of its own.
 */
import type { ApiClient } from './ApiClient';
import { parseApiReply, type ApiReply } from './ApiReply';

export interface PasswordChange {
  newPassword: string;
  /** The empty text when the user has no payment password yet. */
  oldPassword: string;
  uniqueId: string;
  userId: number;
}

export function updateLoginPassword(api: ApiClient, c: PasswordChange): Promise<ApiReply | null> {
  return api.signedCall(
    {
      path: '/update_pwd.php',
      // User_Id stands first, so only the unique id follows key and sign.
      fields: [
        ['User_Id', String(c.userId)],
        ['old_password', c.oldPassword],
        ['new_password', c.newPassword],
      ],
      ids: { uniqueId: c.uniqueId },
      timeout: 'default',
    },
    parseApiReply,
  );
}

export function updatePaymentPassword(api: ApiClient, c: PasswordChange): Promise<ApiReply | null> {
  return api.signedCall(
    {
      path: '/update_pwd_pay.php',
      fields: [
        ['old_password', c.oldPassword],
        ['new_password', c.newPassword],
      ],
      ids: { uniqueId: c.uniqueId, userId: c.userId },
      timeout: 'default',
    },
    parseApiReply,
  );
}

/** A reset by SMS code; the ids, when present, are signed and sent after the fields. */
export interface PasswordResetRequest {
  mobile: string;
  verifyCode: string;
  password: string;
  userId?: number | null;
  uniqueId?: string | null;
}

export function passwordResetFields(r: PasswordResetRequest): [string, string][] {
  return [
    ['Mobile', r.mobile],
    ['Verify_Code', r.verifyCode],
    ['Password', r.password],
  ];
}

function postReset(
  api: ApiClient,
  path: string,
  r: PasswordResetRequest,
): Promise<ApiReply | null> {
  return api.signedCall(
    {
      path,
      fields: passwordResetFields(r),
      ids: { uniqueId: r.uniqueId ?? null, userId: r.userId ?? null },
      timeout: 'default',
    },
    parseApiReply,
  );
}

/** The login password of the account with this phone number; no ids, so `key` alone is signed. */
export function resetLoginPassword(
  api: ApiClient,
  r: Pick<PasswordResetRequest, 'mobile' | 'verifyCode' | 'password'>,
): Promise<ApiReply | null> {
  return postReset(api, '/reset_pwd.php', { ...r, userId: null, uniqueId: null });
}

/** The signed-in user's payment password; `Mobile` is sent empty, the ids name the account. */
export function resetPaymentPassword(
  api: ApiClient,
  r: Omit<PasswordResetRequest, 'mobile'> & { userId: number; uniqueId: string },
): Promise<ApiReply | null> {
  return postReset(api, '/reset_pay_pwd.php', { ...r, mobile: '' });
}
