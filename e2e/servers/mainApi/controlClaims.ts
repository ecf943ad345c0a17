/** The keys each control call of the main-API stand-in seeds or reads (../claims.ts). */
import { keysOf } from '../claims';
import { scopeOf } from './routes/configRoutes';

/** A host scope or host-name prefix; the plain line hosts of the web build ("") are everyone's. */
function scopeKeys(hostOrScope: unknown): string[] {
  if (typeof hostOrScope !== 'string') return [];
  const { scope } = scopeOf(hostOrScope);
  return scope === '' ? [] : [`scope:${scope}`];
}

export function mainApiClaimKeys(path: string, body: Record<string, unknown>): string[] {
  switch (path) {
    case '/__test/user':
      return [
        ...keysOf('user', body.userId),
        ...keysOf('phone', body.userName),
        ...keysOf('unique', body.uniqueId),
      ];
    case '/__test/getUser':
    case '/__test/bank':
    case '/__test/dropOrders':
    case '/__test/walletLog':
      return keysOf('user', body.userId);
    case '/__test/userByName':
    case '/__test/deviceKey':
      return keysOf('phone', body.userName);
    case '/__test/smsCode':
      return keysOf('phone', body.phone);
    case '/__test/order':
      return keysOf('user', body.buyerUserId, body.sellerUserId);
    case '/__test/offer':
      return [...keysOf('user', body.sellerUserId), ...scopeKeys(body.hostPrefix)];
    case '/__test/clearOffers':
    case '/__test/clock':
      return scopeKeys(body.hostPrefix);
    case '/__test/config':
    case '/__test/usdtRate':
      return scopeKeys(body.scope);
    case '/__test/switch': {
      // A switch keyed by host (`host/path`) belongs to the host's scope.
      const key = typeof body.path === 'string' ? body.path : '';
      return key.startsWith('/') ? [] : scopeKeys(key.slice(0, key.indexOf('/')));
    }
    default:
      return [];
  }
}
