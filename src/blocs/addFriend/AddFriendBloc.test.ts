/**
 * AddFriendBloc against the running chat stand-in, signed in as a user the
 * stand-in knows; switches stand for the replies it cannot give by itself.
 */
import { standIns } from '../../../e2e/servers/stackClient';
import { FormStatus } from '../../core/forms/FormStatus';
import { setLogSink } from '../../platform/logger';
import {
  chatRepository,
  registerWithChat,
  signIn,
  userMaker,
  type TestUser,
} from '../contacts/testing/contactsWorld';
import { AddFriendBloc } from './AddFriendBloc';
import type { AddFriendEvent } from './AddFriendEvent';
import type { AddFriendState } from './AddFriendState';

// Jest hoists this call above the imports, so the factory loads the in-memory store with
// requireActual inside itself instead of using an imported name.
jest.mock('expo-secure-store', () =>
  (
    jest.requireActual(
      '../../platform/testing/memorySecureStore',
    ) as typeof import('../../platform/testing/memorySecureStore')
  ).memorySecureStore(),
);

const { chat } = standIns();
const newUser = userMaker(75000);

beforeAll(() => setLogSink(() => {}));
afterAll(() => setLogSink());

/**
 * Signs in before the bloc is made, then records each state the bloc publishes, so a test can
 * check the steps on the way as well as the final state.
 */
async function holder(me: TestUser) {
  await signIn(me);
  const bloc = new AddFriendBloc({ chatRepository: chatRepository() });
  const states: AddFriendState[] = [];
  bloc.subscribe((s) => states.push(s));
  // Events are awaited one after another, so once run resolves the last event has been handled and
  // bloc.state holds its outcome.
  const run = async (...events: AddFriendEvent[]) => {
    for (const e of events) await bloc.add(e);
  };
  return { bloc, states, run };
}

describe('search', () => {
  it('finds a user by number, and an empty list for nobody', async () => {
    const me = newUser('我');
    const other = newUser('他');
    await registerWithChat(other);
    const { bloc, states, run } = await holder(me);
    await run(
      { type: 'AddFriendStarted' },
      { type: 'AddFriendQueryChanged', text: other.uniqueId },
    );
    await run({ type: 'AddFriendSearchSubmitted' });
    // A submitted search emits twice, first in progress and then the outcome, so the state before
    // the last is the one that shows the search running.
    expect(states.at(-2)).toMatchObject({
      searched: true,
      searchStatus: FormStatus.submissionInProgress,
    });
    expect(bloc.state.searchStatus).toBe(FormStatus.submissionSuccess);
    expect(bloc.state.result).toEqual([
      expect.objectContaining({ userNo: other.uniqueId, systemUserId: other.userId }),
    ]);

    // A number nobody has still counts as a successful search: the reply carries an empty list,
    // and result becomes [] rather than null.
    await run({ type: 'AddFriendQueryChanged', text: 'no-such-number' });
    await run({ type: 'AddFriendSearchSubmitted' });
    expect(bloc.state.result).toEqual([]);
    // The state never carries the chat token, not even in its text form.
    expect(String(bloc.state)).not.toMatch(/token/i);
  });

  it('an empty query starts nothing', async () => {
    const { states, run } = await holder(newUser('我'));
    await run({ type: 'AddFriendQueryChanged', text: '' }, { type: 'AddFriendSearchSubmitted' });
    // With an empty query the search returns before its first emit, so neither the searched flag
    // nor the status may move in any recorded state.
    expect(states.some((s) => s.searched || s.searchStatus !== FormStatus.pure)).toBe(false);
  });

  // The first row expects the bloc's own text for a null reply. The second text is none of the
  // bloc's constants; it comes from callFailureText, after the call has thrown.
  it.each([
    ['no reply', { status: 500, times: 1 }, '操作异常'],
    ['a dropped connection', { drop: true, times: 1 }, '网络异常'],
  ])('%s gives %s', async (_, sw, text) => {
    const me = newUser('我');
    const { bloc, run } = await holder(me);
    await run({ type: 'AddFriendStarted' });
    // The switch has to be set before the submit, because that event sends the request; changing
    // the query only updates the state.
    await chat.setSwitch(`/chat/selectUserInfo#${me.userId}`, sw);
    await run({ type: 'AddFriendQueryChanged', text: '123' }, { type: 'AddFriendSearchSubmitted' });
    expect(bloc.state).toMatchObject({
      searchStatus: FormStatus.submissionFailure,
      message: text,
    });
  });
});

describe('application', () => {
  it('accepted gives 添加成功, refused the server msg, no reply 操作异常; reset clears it', async () => {
    const me = newUser('我');
    const other = newUser('他');
    await registerWithChat(other);
    const { bloc, states, run } = await holder(me);
    await run({ type: 'AddFriendStarted' });
    await run({ type: 'FriendApplicationSent', userId: other.userId });
    expect(states.at(-2)?.applyStatus).toBe(FormStatus.submissionInProgress);
    expect(bloc.state).toMatchObject({
      applyStatus: FormStatus.submissionSuccess,
      message: '添加成功',
    });

    // Applying to oneself is refused by the server with a code other than 200, and the bloc shows
    // the reply's msg unchanged.
    await run({ type: 'FriendApplicationSent', userId: me.userId });
    expect(bloc.state).toMatchObject({
      applyStatus: FormStatus.submissionFailure,
      message: '不能添加自己为好友',
    });
    // Reset puts back applyStatus alone, so the refusal text is still in message when the next
    // application starts. The last assertion therefore also shows that a new failure replaces the
    // old text.
    await run({ type: 'AddFriendReset' });
    expect(bloc.state.applyStatus).toBe(FormStatus.pure);

    await chat.setSwitch(`/chat/sendFriendApply#${me.userId}`, { status: 500, times: 1 });
    await run({ type: 'FriendApplicationSent', userId: other.userId });
    expect(bloc.state.message).toBe('操作异常');
  });
});
