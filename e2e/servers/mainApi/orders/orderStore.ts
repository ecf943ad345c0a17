/**
 * The stand-in's one store of orders: USDT deposits and withdrawals and the
 * market trades against RMB. Every route that makes, lists, shows or moves an
 * order goes through it (see README.md here).
 */

/**
 * What an order is, from the server's side. A market trade (`p2p`) is one
 * record with both parties: its seller lists it, its buyer takes it.
 */
export type OrderKind = 'usdtBuy' | 'usdtSell' | 'p2p';
/** Which party a user is in an order. */
export type OrderSide = 'buyer' | 'seller';

export interface StandInOrder {
  transId: number;
  refId: string;
  kind: OrderKind;
  /** 0 open, 1 completed, 2 cancelled, 3 taken (15 minutes to pay), 4 paid / rejected. */
  status: number;
  /** The buyer: the user of a USDT deposit, the taker of a market trade; null while listed. */
  buyerUserId: number | null;
  /** The seller: the user of a USDT withdrawal, the lister of a market trade. */
  sellerUserId: number | null;
  /** QVX, decimal text with at most two decimals. */
  amount: string;
  /** USDT, decimal text. */
  usdt: string;
  /** When it was taken: "yyyy-MM-dd HH:mm:ss" in Kuala Lumpur wall-clock time. */
  transDate: string;
  payMethod: string;
  receiverName: string;
  receiverBank: string;
  receiverAcc: string;
  qrCode: string;
  /** Address of the buyer's payment screenshot; "" until one is uploaded. */
  receipt: string;
  paymentHolder: string;
  /** The rating each party gave, by user id. */
  ratings: Record<string, string>;
  appeals: { userId: number; userType: string; message: string; screenshot: string }[];
  reminders: number;
  /** The users who deleted it from their record list (a finished order only). */
  hiddenFor: number[];
}

export type OrderSeed = Partial<StandInOrder> & { kind: OrderKind };

/**
 * A seller's standing offer on the market: each purchase takes part of
 * `left` into a new market order of its own.
 */
export interface StandInOffer {
  transId: number;
  refId: string;
  sellerUserId: number;
  /** QVX, two-decimal texts. */
  minAmount: string;
  maxAmount: string;
  left: string;
  status: string;
  /** The seller's accounts the buyer may pay to, as the list sends them (`Bank_Id` text). */
  accounts: Record<string, unknown>[];
  /** Listed only to callers on hosts with this prefix (a test file's own hosts); all when unset. */
  hostPrefix?: string;
}

export type OfferSeed = Partial<StandInOffer> & { sellerUserId: number };

/** The seconds a taken order waits for the buyer's payment. */
export const PAYMENT_WINDOW_SECONDS = 900;

const KL_OFFSET_SECONDS = 8 * 3600;

/** Kuala Lumpur wall-clock text of an instant (seconds since the epoch). */
export function kualaLumpurText(epochSeconds: number): string {
  const d = new Date((epochSeconds + KL_OFFSET_SECONDS) * 1000);
  const p = (n: number) => String(n).padStart(2, '0');
  return (
    `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ` +
    `${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`
  );
}

/** The instant (seconds) of a Kuala Lumpur wall-clock text; null when it is not one. */
export function kualaLumpurSeconds(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as number[];
  return Date.UTC(y!, mo! - 1, d!, h!, mi!, s!) / 1000 - KL_OFFSET_SECONDS;
}

/** The pending-list `Type` of an order as one party sees it. */
export function recordType(order: StandInOrder, side: OrderSide): string {
  if (order.kind === 'usdtBuy') return 'USDT_Buy_ZWQ';
  if (order.kind === 'usdtSell') return 'ZWQ_Sell_USDT';
  return side === 'buyer' ? 'RMB_Buy_ZWQ' : 'ZWQ_Sell_RMB';
}

/**
 * The `Type` of the order-detail request and of a record deletion: which
 * kind the caller names, and as which party.
 */
export const PARTY_TYPES: Readonly<Record<string, { kind: OrderKind; side: OrderSide }>> = {
  USDT_Buy_ZWQ: { kind: 'usdtBuy', side: 'buyer' },
  ZWQ_Sell_USDT: { kind: 'usdtSell', side: 'seller' },
  P2PBuy: { kind: 'p2p', side: 'buyer' },
  P2PSell: { kind: 'p2p', side: 'seller' },
};

export interface OrderQuery {
  kinds?: readonly OrderKind[];
  statuses?: readonly number[];
  side?: OrderSide;
}

export class OrderStore {
  private readonly orders = new Map<number, StandInOrder>();
  private readonly offers = new Map<number, StandInOffer>();
  private nextAccountId = 5000;
  private nextId = 1000;

  /** Adds an order made by a route or a test; missing fields get plain defaults. */
  add(seed: OrderSeed, nowSeconds: number): StandInOrder {
    const transId = seed.transId ?? (this.nextId += 1);
    if (this.orders.has(transId)) throw new Error(`order ${transId} exists`);
    this.nextId = Math.max(this.nextId, transId);
    const order: StandInOrder = {
      refId: `R${transId}`,
      status: 0,
      buyerUserId: null,
      sellerUserId: null,
      amount: '0.00',
      usdt: '0',
      transDate: kualaLumpurText(nowSeconds),
      payMethod: '',
      receiverName: '',
      receiverBank: '',
      receiverAcc: '',
      qrCode: '',
      receipt: '',
      paymentHolder: '',
      ratings: {},
      appeals: [],
      reminders: 0,
      hiddenFor: [],
      ...seed,
      transId,
    };
    this.orders.set(transId, order);
    return order;
  }

  /**
   * A test's order: as `add`, and `takenSecondsAgo` sets `transDate` that
   * long before `nowSeconds`.
   */
  seed(body: OrderSeed & { takenSecondsAgo?: number }, nowSeconds: number): StandInOrder {
    const { takenSecondsAgo, ...seed } = body;
    if (takenSecondsAgo !== undefined) {
      seed.transDate = kualaLumpurText(nowSeconds - takenSecondsAgo);
    }
    return this.add(seed, nowSeconds);
  }

  /** A market offer; ids come from the orders' numbering, accounts without `Bank_Id` get one. */
  addOffer(seed: OfferSeed): StandInOffer {
    const transId = seed.transId ?? (this.nextId += 1);
    if (this.offers.has(transId) || this.orders.has(transId)) {
      throw new Error(`offer ${transId} exists`);
    }
    this.nextId = Math.max(this.nextId, transId);
    const offer: StandInOffer = {
      refId: `S${transId}`,
      minAmount: '1.00',
      maxAmount: '1000.00',
      left: '1000.00',
      status: '0',
      accounts: [],
      ...seed,
      transId,
    };
    offer.accounts = offer.accounts.map((a) =>
      'Bank_Id' in a ? a : { Bank_Id: String((this.nextAccountId += 1)), ...a },
    );
    this.offers.set(transId, offer);
    return offer;
  }

  /**
   * A seller's own listing (the sell form's): one `p2p` order at status 0
   * without a buyer, which the seller's lists and detail show, and its face
   * on the market, an offer under the same number and reference that
   * purchases take from.
   */
  listSale(
    seed: Pick<StandInOffer, 'sellerUserId' | 'minAmount' | 'accounts' | 'hostPrefix'> & {
      amount: string;
    },
    nowSeconds: number,
  ): { order: StandInOrder; offer: StandInOffer } {
    const first = seed.accounts[0] ?? {};
    const order = this.add(
      {
        kind: 'p2p',
        status: 0,
        sellerUserId: seed.sellerUserId,
        amount: seed.amount,
        payMethod: String(first.Bank_Group ?? ''),
        receiverName: String(first.Bank_Holder ?? ''),
        receiverBank: String(first.Bank_Name ?? ''),
        receiverAcc: String(first.Accout_No ?? ''),
        qrCode: String(first.Qr_Code ?? ''),
      },
      nowSeconds,
    );
    const offer: StandInOffer = {
      transId: order.transId,
      refId: order.refId,
      sellerUserId: seed.sellerUserId,
      minAmount: seed.minAmount,
      maxAmount: seed.amount,
      left: seed.amount,
      status: '0',
      accounts: seed.accounts,
      ...(seed.hostPrefix === undefined ? {} : { hostPrefix: seed.hostPrefix }),
    };
    this.offers.set(offer.transId, offer);
    return { order, offer };
  }

  /** Drops the offers listed for one host prefix (a test file's own). */
  clearOffers(hostPrefix: string): void {
    for (const [id, o] of this.offers) if (o.hostPrefix === hostPrefix) this.offers.delete(id);
  }

  findOffer(transId: number): StandInOffer | undefined {
    return this.offers.get(transId);
  }

  /** Every offer, oldest first. */
  allOffers(): StandInOffer[] {
    return [...this.offers.values()];
  }

  find(transId: number): StandInOrder | undefined {
    return this.orders.get(transId);
  }

  findByRef(refId: string): StandInOrder | undefined {
    return [...this.orders.values()].find((o) => o.refId === refId);
  }

  /** The side `userId` is on in `order`, or null for a non-party. */
  sideOf(order: StandInOrder, userId: number): OrderSide | null {
    if (order.buyerUserId === userId) return 'buyer';
    if (order.sellerUserId === userId) return 'seller';
    return null;
  }

  /** The orders `userId` is a party of, oldest first, narrowed by kind, status and side. */
  listFor(userId: number, query: OrderQuery = {}): StandInOrder[] {
    return [...this.orders.values()].filter((o) => {
      const side = this.sideOf(o, userId);
      if (side === null) return false;
      if (query.side !== undefined && side !== query.side) return false;
      if (query.kinds !== undefined && !query.kinds.includes(o.kind)) return false;
      return query.statuses === undefined || query.statuses.includes(o.status);
    });
  }

  /** Takes the order off `userId`'s record list; the other party still sees it. */
  hideFor(order: StandInOrder, userId: number): void {
    if (!order.hiddenFor.includes(userId)) order.hiddenFor.push(userId);
  }

  setStatus(transId: number, status: number): StandInOrder | undefined {
    const order = this.orders.get(transId);
    if (order) order.status = status;
    return order;
  }

  /** Whether a taken order is still inside its 15 minutes at `nowSeconds`. */
  withinPaymentWindow(order: StandInOrder, nowSeconds: number): boolean {
    const taken = kualaLumpurSeconds(order.transDate);
    return taken !== null && nowSeconds >= taken && nowSeconds - taken < PAYMENT_WINDOW_SECONDS;
  }

  /** Drops every order `userId` is a party of (a test's own user starting afresh). */
  dropFor(userId: number): void {
    for (const [id, o] of this.orders) if (this.sideOf(o, userId) !== null) this.orders.delete(id);
  }

  reset(): void {
    this.orders.clear();
    this.offers.clear();
    this.nextId = 1000;
    this.nextAccountId = 5000;
  }
}
