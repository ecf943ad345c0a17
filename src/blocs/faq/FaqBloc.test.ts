/**
 * The FAQ state holder over the real user repository: the main-API
 * stand-in's "/faq.php" checks the chat token against the tokens the chat
 * stand-in issued.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { defaultConfig } from '../../../e2e/servers/mainApi/state';
import { standIns } from '../../../e2e/servers/stackClient';
import { ApiClient } from '../../api/ApiClient';
import { ownTestHosts } from '../../api/testing/ownTestHosts';
import { testSession } from '../../api/testing/testSession';
import { clearOfHourTurn } from '../../core/testing/clearOfHourTurn';
import { ChatApiClient } from '../../messaging/ChatApiClient';
import { setLogQuiet } from '../../platform/logger';
import { preferences } from '../../platform/preferences';
import { UserRepository } from '../../repositories/UserRepository';
import { FaqBloc } from './FaqBloc';
import { FaqRequested } from './FaqEvent';
import type { FaqState } from './FaqState';

// The factory pulls its helper in with requireActual because Jest lifts this call above the
// imports, so a name imported at the top would not be set yet when it runs.
jest.mock('expo-secure-store', () =>
  (
    jest.requireActual(
      '../../platform/testing/memorySecureStore',
    ) as typeof import('../../platform/testing/memorySecureStore')
  ).memorySecureStore(),
);
jest.setTimeout(20000);

const SCOPE = 'faqbloc';
const hosts = ownTestHosts(SCOPE);
const stack = standIns();
const FAQ = '/api/faq.php';

/**
 * Process 12345 starts from 5_503_450 and its first user gets 5_503_451. Each process has ten ids
 * before it reaches the block of the next process number; the eight rigs built below fit in that.
 */
let nextId = 5_500_000 + (process.pid % 1000) * 10;

/**
 * Builds a signed-in user with a holder whose states are recorded from before the first event.
 * With `seeded: false` the main API never hears of the user, while the stored session is still
 * complete, so a token can be asked for. `quick` cuts both HTTP limits to 300 ms.
 */
async function signedInRig(opts: { quick?: boolean; seeded?: boolean } = {}) {
  nextId += 1;
  const user = {
    userId: nextId,
    uniqueId: `UQF${nextId}`,
    userName: `1370000${nextId}`,
    nickName: 'f',
    chatUId: `cf${nextId}`,
    password: `pw-${nextId}`,
    thumb: `https://img.example.test/${nextId}.png`,
  };
  if (opts.seeded !== false) await stack.mainApi.control('user', user);
  const client = new ApiClient(
    hosts.settings,
    preferences,
    opts.quick ? { defaultOptions: { connectTimeoutMs: 300, receiveTimeoutMs: 300 } } : {},
  );
  const chat = new ChatApiClient({
    config: hosts.settings(),
    serverTime: () => client.fetchServerTime(),
    prefs: preferences,
  });
  const repo = new UserRepository(client, chat, testSession);
  // The holder renews a token only when the stored session has a user id, user name, unique id,
  // chat id and password. Without one of them the load would end before any token request.
  await repo.saveSession({
    userId: user.userId,
    userName: user.userName,
    uniqueId: user.uniqueId,
    nickName: user.nickName,
    chatUId: user.chatUId,
    walletQRUrl: '',
    password: user.password,
  });
  const bloc = new FaqBloc({ userRepository: repo, prefs: preferences });
  const states: FaqState[] = [];
  bloc.subscribe((s) => states.push(s));
  return { user, bloc, states };
}

// The stand-ins are shared with other files: this file reads only its own
// hosts' entries since the test began, and its switches apply a set number of times.
let testStart = 0;

/** The FAQ requests and token requests this user made. */
async function calls(user: { uniqueId: string }) {
  const faq = (await stack.mainApi.log()).filter(
    (e) => e.path === FAQ && e.host.startsWith(`${SCOPE}-`) && e.at >= testStart,
  );
  // No time limit is needed here: each rig has its own `uniqueId`, so the match on `userNo`
  // already leaves out the requests of other tests.
  const tokens = (
    (await stack.chat.log()) as { path: string; json?: { userNo?: string } }[]
  ).filter((e) => e.path === '/token/getToken' && e.json?.userNo === user.uniqueId);
  return { faq, tokens };
}

/** A switch on the line of this hour, which the FAQ is asked of, for `times` requests. */
async function onHourLine(times: number, sw: Parameters<typeof stack.mainApi.setSwitch>[1]) {
  await clearOfHourTurn();
  await hosts.setHostSwitch(hosts.lineName(new Date().getHours() + 1), FAQ, { ...sw, times });
}

/**
 * "failed" is the one status that makes the holder renew its token. Any other status apart from
 * "success" ends the load at once.
 */
const failed = JSON.stringify({ status: 'failed', response_msg: 'token已失效' });

beforeAll(() => setLogQuiet(true));
afterAll(() => setLogQuiet(false));
beforeEach(async () => {
  // Drops the `authToken` and `testing` entries of the test before, so a test has a token only if
  // it stores one itself.
  await AsyncStorage.clear();
  testStart = Date.now();
});

it('without a token: one token request, then the FAQ, after the avatar', async () => {
  const { user, bloc, states } = await signedInRig();
  await bloc.add(new FaqRequested());
  const { faq, tokens } = await calls(user);
  expect(tokens).toHaveLength(1);
  expect(faq).toHaveLength(1);
  expect(faq[0]!.headers.version).toBe('2.18');
  expect(faq[0]!.accepted).toBe(true);
  // The first entry is the initial state, recorded on subscribing. The holder sets `loadEnded`
  // again after a successful load, but that state equals the third one and adds no fourth entry.
  expect(states.map((s) => [s.avatar, s.faq.length, s.loadEnded])).toEqual([
    ['', 0, false],
    [user.thumb, 0, false],
    [user.thumb, 3, true],
  ]);
  expect(bloc.state.faq[0]).toEqual({
    label: '如何充值？',
    answer: '在钱包页选择充值，按提示操作。',
  });
});

it('a token refused once ("failed"): one token request and a second FAQ call', async () => {
  const { user, bloc } = await signedInRig();
  await AsyncStorage.setItem('authToken', 'stale-token-1');
  await bloc.add(new FaqRequested());
  const { faq, tokens } = await calls(user);
  expect(faq.map((e) => e.headers.token === 'stale-token-1')).toEqual([true, false]);
  expect(faq.map((e) => e.accepted)).toEqual([false, true]);
  expect(tokens).toHaveLength(1);
  expect(bloc.state.faq).toHaveLength(3);
});

it('"failed" every time: the load ends after one renewal', async () => {
  const { user, bloc, states } = await signedInRig();
  await AsyncStorage.setItem('authToken', 'stale-token-2');
  // Two refusals cover both calls: the stored token's and the renewed one's. The second would
  // otherwise be accepted, as its token is genuine. After it the renewal count is 1, the limit,
  // and the loop returns null.
  await onHourLine(2, { body: failed });
  await bloc.add(new FaqRequested());
  const { faq, tokens } = await calls(user);
  expect(faq).toHaveLength(2);
  expect(tokens).toHaveLength(1);
  expect(states.at(-1)!.faq).toEqual([]);
  expect(states.at(-1)!.avatar).toBe(user.thumb);
  // The load ended without options: a page waiting for them stops waiting.
  expect(states.at(-1)!.loadEnded).toBe(true);
});

it('an empty list replaces the earlier options and keeps the avatar', async () => {
  const { user, bloc } = await signedInRig();
  await bloc.add(new FaqRequested());
  expect(bloc.state.faq).toHaveLength(3);
  // The successful reply now holds no options, and the holder replaces its list with what the
  // reply has, so the three earlier options must go.
  await stack.mainApi.setConfig(SCOPE, { faq: [] });
  await bloc.add(new FaqRequested());
  expect(bloc.state.faq).toEqual([]);
  expect(bloc.state.avatar).toBe(user.thumb);
  await stack.mainApi.setConfig(SCOPE, { faq: null });
  await bloc.add(new FaqRequested());
  expect(bloc.state.faq).toEqual([]);
  await stack.mainApi.setConfig(SCOPE, { faq: defaultConfig().faq });
});

// One row for each way a request can end: a 200 reply stores its body, another status stores its
// number, and a thrown HTTP error stores its kind and message. The 1000 ms delay outlasts the 300
// ms limit of the quick client.
it.each([
  [
    'the body',
    { body: JSON.stringify({ status: 'success', response_msg: 'ok', faq_list: [] }) },
    /^\{"status":"success"/,
  ],
  ['the status code', { status: 502, body: 'bad gateway' }, /^502$/],
  ['the time-out with its kind', { delayMs: 1000 }, /^connectTimeout: /],
])('testing holds %s, never the token', async (_label, sw, expected) => {
  const { bloc } = await signedInRig({ quick: true });
  await AsyncStorage.setItem('authToken', 'secret-token-xyz');
  // One use is enough, since none of the three outcomes leads to a renewal and a second FAQ call.
  await onHourLine(1, sw);
  await bloc.add(new FaqRequested());
  // A missing record becomes an empty text, which fails the match below instead of passing the two
  // checks for the token.
  const testing = (await AsyncStorage.getItem('testing')) ?? '';
  expect(testing).toMatch(expected);
  expect(testing).not.toContain('secret-token-xyz');
  // Lower case catches a header line copied into the record in whatever case it was written.
  expect(testing.toLowerCase()).not.toContain('token: ');
});

// The main API does not know this user, so its reply yields no accepted user and the avatar step
// publishes nothing. The token request takes its values from the stored session and is not
// affected.
it('no user: no avatar state, the options still load', async () => {
  const { bloc, states } = await signedInRig({ seeded: false });
  await bloc.add(new FaqRequested());
  expect(states.every((s) => s.avatar === '')).toBe(true);
  expect(bloc.state.faq).toHaveLength(3);
});
