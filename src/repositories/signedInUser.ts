import { REPLY_SUCCESS } from '../api/ApiReply';
import type { UserModel } from '../api/UserModel';

/**
 * The signed-in user from a fresh user read, or null: a reply the server did
 * not accept describes no user, whatever fields it carries.
 */
// TODO(one user reader): replace with the shared user reader once it lands.
export async function signedInUser(
  read: () => Promise<UserModel | null>,
): Promise<UserModel | null> {
  const user = await read();
  return user !== null && user.status === REPLY_SUCCESS ? user : null;
}
