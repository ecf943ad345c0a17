import { acceptedUser, type UserModel } from '../../api/UserModel';
import { logger } from '../../platform/logger';
import type { UserRepository } from '../../repositories/UserRepository';

/**
 * The fresh user whose ids a password call sends, or none: a failed fetch and
 * any reply that is not a user (`acceptedUser`) both count as no user.
 */
export async function fetchCurrentUser(
  users: Pick<UserRepository, 'getCurrentUserInfo'>,
): Promise<UserModel | null> {
  try {
    const user = await users.getCurrentUserInfo();
    return acceptedUser(user);
  } catch (error) {
    logger.debug('password form: user fetch failed', {
      error: error instanceof Error ? error.name : 'unknown',
    });
    return null;
  }
}
