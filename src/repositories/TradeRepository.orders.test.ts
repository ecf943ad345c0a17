/**
 * The order calls against the main-API stand-in, which checks each form's
 * signature and field order and refuses the wrong party or status.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { ApiClient } from '../api/ApiClient';
import type { ApiReply } from '../api/ApiReply';
import { ownTestHosts } from '../api/testing/ownTestHosts';
import { emptyUser } from '../api/UserModel';
import type { PickedFile } from '../platform/pickedFile';
import { preferences } from '../platform/preferences';
import { TradeRepository } from './TradeRepository';

// Jest lifts this call above the imports, so the factory loads node:fs and node:url itself with
// requireActual instead of using the file's own imports.
jest.mock('../platform/http/fileParts', () => {
  const { readFileSync: read } = jest.requireActual<typeof import('node:fs')>('node:fs');
  const { fileURLToPath } = jest.requireActual<typeof import('node:url')>('node:url');
  return {
    appendFilePart: async (
      form: FormData,
      field: string,
      file: { uri: string; name: string; type: string },
    ) => {
      // The part carries the file's real bytes, so the size the server logs can be compared with
      // PNG.length. Passing file.name as the third argument gives the part the filename that the
      // appeal test reads back as pay.png.
      form.append(field, new Blob([read(fileURLToPath(file.uri))], { type: file.type }), file.name);
    },
  };
});

const hosts = ownTestHosts('orders');
/**
 * The same host name goes into the stored domainUrl and into the log lookup, so lastEntry reads
 * the log of the host the client really calls.
 */
const line = () => hosts.lineName(5);
/**
 * BUYER and SELLER are the default parties of an order made by order(); OTHER belongs to none of
 * them and serves as the outsider in the refusals.
 */
const BUYER = { userId: 3281, uniqueId: 'od-U3281', userName: '13900003281', wallet: '0.00' };
const SELLER = { userId: 3282, uniqueId: 'od-U3282', userName: '13900003282' };
const OTHER = { userId: 3283, uniqueId: 'od-U3283', userName: '13900003283' };
/**
 * The closing fields of most order forms, in the sequence the server expects. The detail and
 * rating forms differ and spell out their own lists.
 */
const IDS = ['key', 'sign', 'User_Id', 'Unique_Id'];
const dir = mkdtempSync(join(tmpdir(), 'order-calls-'));
const PNG = readFileSync(join(__dirname, '..', '..', 'assets', 'images', 'logo_new.png'));
const IMAGE: PickedFile = (() => {
  const path = join(dir, 'pay.png');
  writeFileSync(path, PNG);
  return { path: `file://${path}`, mimeType: 'image/png' };
})();

const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex');
/**
 * hosts.settings is handed over as a function, not as its result, so a salt changed through
 * hosts.set can reach the client.
 */
const trade = () => new TradeRepository(new ApiClient(hosts.settings, preferences));
/**
 * Builds the answer of the user read that confirmRmbPaid makes before sending. Status 'success'
 * together with the ids lets the call go on; the refusal table below passes a user with status
 * 'failed' to stop it.
 */
const asUser = (u: { userId: number; uniqueId: string }) =>
  emptyUser.copyWith({
    status: 'success',
    userId: u.userId,
    uniqueId: u.uniqueId,
    chatUId: `chat${u.userId}`,
  });

/**
 * Creates an order directly on the server, skipping the app's own calls. The given fields are
 * spread last, so a seed can override a default, as buyerUserId: null does for an order nobody has
 * taken. Both identifiers come back because the calls differ: detail and rating go by refId, the
 * others by transId.
 */
async function order(fields: Record<string, unknown>) {
  return (await hosts.mainApi.control('order', {
    kind: 'p2p',
    buyerUserId: BUYER.userId,
    sellerUserId: SELLER.userId,
    amount: '250.00',
    usdt: '35',
    ...fields,
  })) as { transId: number; refId: string; status: number };
}

/**
 * Asks the server for its own record, so a status change is proved independently of the reply the
 * repository returned.
 */
const statusOf = async (transId: number) =>
  ((await hosts.mainApi.control('getOrder', { transId })) as { status: number }).status;

/**
 * Finds the newest logged request for a path, so a test that calls the same endpoint twice sees
 * the second one. With no such request the result is undefined despite the assertion, and the
 * caller fails on its first property access.
 */
async function lastEntry(path: string) {
  const entries = (await hosts.logOf(line())).filter((e) => e.path === `/api${path}`);
  return entries[entries.length - 1]!;
}

// Storage has to be cleared before domainUrl is written, or the client would lose the address of
// this suite's host. The hosts.set({}) call stands here because the signing test changes
// signingSalt through the same function, and users are registered before any order names them.
beforeEach(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.setItem('domainUrl', `http://${line()}:${hosts.port}/api`);
  hosts.set({});
  for (const u of [BUYER, SELLER, OTHER]) {
    await hosts.mainApi.control('user', { nickName: '订单', password: 'x', ...u });
  }
});

describe('the order calls', () => {
  // One row of the table: the order to seed, the call to make, and the form expected in the log.
  // The optional after is the status the order must have once the call succeeded; rows without it
  // leave the status unchecked.
  type Case = {
    name: string;
    seed: Record<string, unknown>;
    path: string;
    fields: string[];
    call: (t: TradeRepository, o: { transId: number; refId: string }) => Promise<unknown>;
    after?: number;
  };
  const cases: Case[] = [
    {
      name: 'detail',
      seed: { status: 3, takenSecondsAgo: 10 },
      path: '/transaction_detail.php',
      fields: ['User_Id', 'Unique_Id', 'Type', 'Ref_Id', 'time', 'sign'],
      // The detail is looked up by reference and signed with its own time field, which is why this
      // form has no key.
      call: (t, o) => t.getTransactionDetail(BUYER.userId, BUYER.uniqueId, 'P2PBuy', o.refId),
    },
    {
      name: 'rating',
      seed: { status: 1 },
      path: '/user_rating.php',
      fields: ['User_Id', 'Unique_Id', 'Target_UId', 'Ref_Trans_No', 'Rate', 'key', 'sign'],
      call: (t, o) => t.rateUser(BUYER, 3, o.refId),
    },
    {
      name: 'appeal',
      seed: { status: 4 },
      path: '/p2p_complain.php',
      fields: ['Ref_Id', 'User_Type', 'Trans_Type', 'Message', 'Screenshot', ...IDS],
      // The request's refId holds the numeric transId here, unlike in the detail and rating calls,
      // and goes out as Ref_Id. A null screenshot still yields an empty Screenshot text field, so
      // the name stays in the expected list.
      call: (t, o) =>
        t.p2pComplain({
          ...SELLER,
          refId: o.transId,
          userType: '我是卖家',
          transType: 'ZWQ_Sell_RMB',
          message: '买家未付款',
          screenshot: null,
        }),
    },
    {
      name: 'release',
      seed: { status: 4 },
      path: '/rmb_sell_zwq_release.php',
      fields: ['Trans_Id', ...IDS],
      // The seller's release moves the order from 4 to 1, the status the rating case starts from.
      call: (t, o) => t.releaseSale(SELLER, o.transId),
      after: 1,
    },
    {
      name: 'reminder',
      seed: { status: 4 },
      path: '/ask_p2p_seller_release.php',
      fields: ['Trans_Id', ...IDS],
      // A reminder changes nothing on the order: it starts at 4 and must still be 4.
      call: (t, o) => t.askSellerRelease(BUYER, o.transId),
      after: 4,
    },
    {
      name: "seller's cancel",
      seed: { status: 0, buyerUserId: null },
      path: '/p2p_seller_cancel.php',
      fields: ['Trans_Id', ...IDS],
      // The seeded order has no buyer and status 0, and the seller's cancel ends it at 2, the same
      // status the buyer's cancel leads to.
      call: (t, o) => t.cancelOrder(SELLER, o.transId),
      after: 2,
    },
    {
      name: "buyer's cancel",
      seed: { status: 3, takenSecondsAgo: 100 },
      path: '/rmb_buy_zwq_confirm_pay.php',
      fields: ['Trans_Id', 'Status', ...IDS],
      // The 0 is the buyer's word for cancelled, sent as Status to the same endpoint that takes 1
      // for paid. The ids come from the callback and not from an argument, so the call needs a
      // signed-in user.
      call: (t, o) => t.confirmRmbPaid(o.transId, 0, async () => asUser(BUYER)),
      after: 2,
    },
    {
      name: 'upload',
      seed: { status: 3, takenSecondsAgo: 100 },
      path: '/rmb_buy_zwq_upload_receipt.php',
      fields: ['Trans_Id', 'file', ...IDS],
      // The order was taken 100 seconds ago, well inside the 900 seconds after which the refusal
      // table expects an upload to be turned down.
      call: (t, o) => t.uploadRmbReceipt(BUYER, o.transId, IMAGE),
    },
  ];
  it.each(cases)('$name is accepted in its field order', async (c) => {
    const o = await order(c.seed);
    const reply = (await c.call(trade(), o)) as ApiReply | null;
    expect(reply?.status).toBe('success');
    const entry = await lastEntry(c.path);
    expect(entry.accepted).toBe(true);
    // The log keeps file parts in entry.files, apart from the text fields, so 'file' is dropped
    // before comparing. For the upload that leaves Trans_Id, key, sign, User_Id, Unique_Id.
    expect(entry.fields!.map(([n]) => n)).toEqual(c.fields.filter((f) => f !== 'file'));
    // The comparison with undefined matters because 0 is a valid order status; a plain truth test
    // would skip a row that expects it.
    if (c.after !== undefined) expect(await statusOf(o.transId)).toBe(c.after);
  });

  it('signs the detail over time,12,u1,R9, and refuses a wrong salt', async () => {
    // User 12 is not among the users registered before each test, so it has to exist before the
    // order names it as buyer.
    await hosts.mainApi.control('user', { userId: 12, uniqueId: 'u1', userName: '13900000012' });
    await order({ refId: 'R9', buyerUserId: 12, status: 3 });
    const reply = await trade().getTransactionDetail(12, 'u1', 'P2PBuy', 'R9');
    // The seeded '250.00' comes back as '250.0': the detail writes amounts with one decimal when
    // the second is zero.
    expect(reply?.detail).toMatchObject({ Ref_Id: 'R9', Status: 3, Trans_Amount: '250.0' });
    const form = Object.fromEntries((await lastEntry('/transaction_detail.php')).fields!);
    // The signed text joins time, user id, unique id, reference and salt with commas, e.g.
    // "<time>,12,u1,R9,<salt>". Time is taken from the logged form because it changes from call to
    // call.
    expect(form.sign).toBe(md5(`${form.time},12,u1,R9,${hosts.settings().signingSalt}`));

    // The new salt reaches the next client through hosts.settings, so the request is signed with a
    // value the server does not accept.
    hosts.set({ signingSalt: 'not-the-salt' });
    await expect(trade().getTransactionDetail(12, 'u1', 'P2PBuy', 'R9')).rejects.toThrow();
    // toThrow accepts any error, so the logged reason is what shows that the signature caused the
    // refusal.
    expect((await lastEntry('/transaction_detail.php')).reason).toBe('sign error');
  });

  it('sends an untouched rating as "3.0" with an empty target', async () => {
    const o = await order({ status: 1 });
    await trade().rateUser(BUYER, 3, o.refId);
    const form = Object.fromEntries((await lastEntry('/user_rating.php')).fields!);
    // The number 3 has to leave as '3.0', since plain conversion to text would give '3'.
    // Target_UId is sent empty, and the order reference alone tells the server which trade is
    // rated.
    expect([form.Rate, form.Target_UId, form.Ref_Trans_No]).toEqual(['3.0', '', o.refId]);
    // One rating per party.
    expect((await trade().rateUser(BUYER, 4.5, o.refId))?.status).toBe('failed');
  });

  it('sends the appeal screenshot as a file part, or "" without one', async () => {
    const o = await order({ status: 3, takenSecondsAgo: 5 });
    const appeal = { ...BUYER, refId: o.transId, userType: '我是买家', transType: 'RMB_Buy_ZWQ' };
    await trade().p2pComplain({ ...appeal, message: '卖家未放行', screenshot: IMAGE });
    let entry = await lastEntry('/p2p_complain.php');
    // With a picture, Screenshot appears among the files with its name and byte count; the second
    // appeal below must give an empty file list and a blank text field of the same name.
    expect([entry.accepted, entry.files]).toEqual([
      true,
      [{ field: 'Screenshot', filename: 'pay.png', size: PNG.length }],
    ]);
    await trade().p2pComplain({ ...appeal, message: '卖家未放行', screenshot: null });
    entry = await lastEntry('/p2p_complain.php');
    expect([entry.accepted, entry.files, Object.fromEntries(entry.fields!).Screenshot]).toEqual([
      true,
      [],
      '',
    ]);
  });

  it('keeps the uploaded bytes and serves them at the receipt address', async () => {
    const o = await order({ status: 3, takenSecondsAgo: 5 });
    await trade().uploadRmbReceipt(BUYER, o.transId, IMAGE);
    const detail = await trade().getTransactionDetail(
      BUYER.userId,
      BUYER.uniqueId,
      'P2PBuy',
      o.refId,
    );
    // Receipt is a complete address that a plain fetch can load without signing. Comparing whole
    // buffers would catch any change to the picture on the way, such as re-encoding.
    const res = await fetch(detail!.detail.Receipt!);
    expect(Buffer.from(await res.arrayBuffer()).equals(PNG)).toBe(true);
  });

  // Each row pairs a seeded order with a call that must not succeed. The 900 seconds are exactly
  // 15 × 60, so the limit itself already counts as late. Releasing at status 3 is refused,
  // although the same call by the same seller works at status 4.
  it.each<[string, Record<string, unknown>, (t: TradeRepository, id: number) => Promise<unknown>]>([
    ['a non-party', { status: 4 }, (t, id) => t.askSellerRelease(OTHER, id)],
    ['an unknown order', { status: 4 }, (t) => t.askSellerRelease(BUYER, 999_999)],
    ['the wrong party', { status: 4 }, (t, id) => t.releaseSale(BUYER, id)],
    ['the wrong status', { status: 3 }, (t, id) => t.releaseSale(SELLER, id)],
    [
      'a payment after the 15 minutes',
      { status: 3, takenSecondsAgo: 900 },
      (t, id) => t.uploadRmbReceipt(BUYER, id, IMAGE),
    ],
    [
      "the buyer's word without a user",
      { status: 3 },
      (t, id) => t.confirmRmbPaid(id, 1, async () => emptyUser.copyWith({ status: 'failed' })),
    ],
  ])('refuses %s', async (_label, seed, call) => {
    const o = await order(seed);
    const reply = (await call(trade(), o.transId)) as ApiReply | null;
    // Two kinds of refusal count: a failed reply from the server, and null from confirmRmbPaid,
    // which returns before sending when the user read gives no signed-in user.
    expect(reply === null || reply.status === 'failed').toBe(true);
    // A refusal must leave the order as seeded, so the stored status is compared with the seed and
    // not with a fixed number.
    expect(await statusOf(o.transId)).toBe(seed.status);
  });

  it('lists the store orders in status 0, 3 and 4 after the seeded rows', async () => {
    // The row lacks Type and Trans_Amount on purpose for the check below: the reader turns them
    // into '' and '0' instead of failing.
    const seeded = { Trans_Id: '1', Trans_Date: 'd', Ref_Trans_No: 'S1', Status: '4' };
    await hosts.mainApi.control('user', { ...SELLER, pendingOrders: [seeded] });
    const listed = await order({ status: 0, buyerUserId: null, amount: '1234.50' });
    await order({ status: 1 });
    const taken = await order({ status: 3 });
    const reply = await trade().loadPendingReleases(SELLER.uniqueId, SELLER.userId);
    // Amounts lose their trailing zeros here, so '1234.50' becomes '1234.5' and '250.00' becomes
    // '250'. arrayContaining ignores the order of rows, which is why the seeded row's first place
    // is checked separately.
    expect(reply?.data.map((r) => [r.refTransNo, r.type, r.transAmount])).toEqual(
      expect.arrayContaining([
        ['S1', '', '0'],
        [listed.refId, 'ZWQ_Sell_RMB', '1234.5'],
        [taken.refId, 'ZWQ_Sell_RMB', '250'],
      ]),
    );
    expect(reply?.data[0]?.refTransNo).toBe('S1');
  });
});
