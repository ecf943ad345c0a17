/**
 * Listing coins for sale on the market against RMB: the quantity, the
 * smallest quantity one buyer may take, the payment password and the bound
 * accounts buyers pay to. No time-outs.
 */
import { toFixedHalfUp, type Decimal } from '../platform/decimal';
import type { ApiClient } from './ApiClient';
import { parseApiReply, type ApiReply } from './ApiReply';
import type { UserIds } from './orderCalls';
import { walletDeviceKey } from './walletCalls';

export interface SellRmbRequest extends UserIds {
  readonly quantity: Decimal;
  readonly minimum: Decimal;
  /** `Bank_Id` of the ticked accounts, in the order they were ticked. */
  readonly chosenIds: readonly number[];
  readonly paymentPassword: string;
}

export type SellRmbReply = ApiReply;

function accountId(id: number): string {
  if (!Number.isSafeInteger(id) || id < 0) throw new TypeError('account id must be a whole number');
  return String(id);
}

/** The offer's form: the quantity is signed; one `wallet_id[i]` per chosen account. */
export async function sellCoinForRmb(
  api: ApiClient,
  req: SellRmbRequest,
): Promise<SellRmbReply | null> {
  const sellAmount = toFixedHalfUp(req.quantity, 2);
  const minAmount = toFixedHalfUp(req.minimum, 2);
  const wallets = req.chosenIds.map((id, i) => [`wallet_id[${i}]`, accountId(id)] as const);
  const deviceKey = await walletDeviceKey(api.prefs);
  return api.signedCall(
    {
      path: '/zwq_sell_rmb.php',
      fields: [
        ['sell_amount', sellAmount],
        ['min_amount', minAmount],
        ['second_pwd_p2p', req.paymentPassword],
        ...wallets,
        ['Device_Key', deviceKey],
      ],
      ids: { userId: req.userId, uniqueId: req.uniqueId, part2: sellAmount },
    },
    parseApiReply,
  );
}
