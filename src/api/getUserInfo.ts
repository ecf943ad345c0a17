import { PrefKeys } from '../platform/preferences';
import type { ApiClient } from './ApiClient';
import { decodeReplyMap } from './decodeReplyMap';
import { userModelFromJson, type UserModel } from './UserModel';

/** The marker with which the order detail asks for the user and keeps the server clock. */
export const TRX_DETAIL_MARKER = 'trxDetail';

/**
 * The user's record, fresh from the server. The reply's own ids do not count:
 * the record always carries the ids that were sent.
 */
export function getUserInfo(
  api: ApiClient,
  userId: number,
  uniqueId: string,
  marker?: string,
): Promise<UserModel | null> {
  return api.signedCall(
    {
      path: '/get_user_info.php',
      fields: [
        ['User_Id', String(userId)],
        ['Unique_Id', uniqueId],
      ],
      ids: { uniqueId },
      timeout: 'request',
      onKey:
        marker === TRX_DETAIL_MARKER
          ? (key) => api.prefs.setText(PrefKeys.beijingTime, key)
          : undefined,
    },
    (body) => {
      const map = decodeReplyMap(body);
      map.user_id = String(userId);
      map.unique_id = uniqueId;
      return userModelFromJson(map);
    },
  );
}
