import { acceptedUser, type UserModel } from '../api/UserModel';

/**
 * The signed-in user from a fresh user read, or null: a reply the server did
 * not accept describes no user, whatever fields it carries.
 */
export async function signedInUser(
  read: () => Promise<UserModel | null>,
): Promise<UserModel | null> {
  return acceptedUser(await read());
}
