/** The keys each control call of the chat stand-in seeds or reads (../claims.ts). */
import { keysOf } from '../claims';

export function chatClaimKeys(path: string, body: Record<string, unknown>): string[] {
  switch (path) {
    // The chat name and phone are only shown; users are found by id and unique id.
    case '/__test/user':
      return [...keysOf('user', body.userId), ...keysOf('unique', body.userNo)];
    case '/__test/notify':
    case '/__test/expireTokens':
    case '/__test/serviceAnswer':
    case '/__test/as':
    case '/__test/messages':
      return keysOf('user', body.userId);
    case '/__test/friendship':
      return [...keysOf('user', body.a, body.b), ...keysOf('room', body.roomId)];
    case '/__test/agent':
      return keysOf('agent', body.sysUserId);
    case '/__test/switch': {
      // A switch of one user (`path#userId`) belongs to that user, one of a host (`host/path`) to the host.
      const key = typeof body.path === 'string' ? body.path : '';
      const user = /#(\d+)$/.exec(key)?.[1];
      if (user !== undefined) return keysOf('user', Number(user));
      return key.startsWith('/') ? [] : keysOf('scope', key.slice(0, key.indexOf('/')));
    }
    default:
      return [];
  }
}
