/**
 * One phone, two accounts: A signs in, gets a message through the real
 * broker, opens the room and selects and searches a contact; A logs out and B signs in. Nothing of A
 * may be held by the app-wide holders once the logout is done, nor shown by
 * any state they publish under B.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { connectAsync } from 'mqtt';

import {
  accountHolderKeys,
  AddFriendBlocKey,
  AuthenticationBlocKey,
  ChatBlocKey,
  ContactsBlocKey,
  CustomerServiceBlocKey,
  FaqBlocKey,
} from '../blocs/appHolderKeys';
import { AddFriendState } from '../blocs/addFriend/AddFriendState';
import { ChatState } from '../blocs/chat/ChatState';
import { ChatListLoadStatus } from '../core/forms/statusEnums';
import { ContactsState } from '../blocs/contacts/ContactsState';
import { CustomerServiceState } from '../blocs/customerService/CustomerServiceState';
import { FaqState } from '../blocs/faq/FaqState';
import { contact } from '../blocs/chat/testing/chatHarness';
import { registerWithChat, signIn, userMaker } from '../blocs/contacts/testing/contactsWorld';
import { TEST_SECRETS } from '../../e2e/servers/testSettings';
import { standIns } from '../../e2e/servers/stackClient';
import { getConfig } from '../config/config';
import { Scope } from '../core/state/Scope';
import type { StateHolder } from '../core/state/StateHolder';
import { until } from '../core/testing/until';
import { setLogQuiet } from '../platform/logger';
import { PrefKeys, preferences } from '../platform/preferences';
import { openNodeSqliteBackend } from '../store/backends/nodeSqliteBackend';
import { ChatRoom, USER_BOX_PREFIXES, userBoxName, type BoxStore } from '../store';
import { appHolderEntries } from './AppRoot';
import { appServiceEntries, buildAppServices, type AppServices } from './appServices';
import { loadSignedInPart } from './signedInPart';

// The compressor's native module is not linked under jest; nothing here sends a video.
jest.mock('../platform/videoCompressor', () => ({
  videoCompressor: { kind: 'none', compress: async () => null },
}));

jest.mock('./AppView', () => ({ AppView: () => null }));
// The navigator comes with the signed-in part; its web views' native module is not linked here.
jest.mock('./AppNavigator', () => ({ AppNavigator: () => null }));

const stack = standIns();
const newUser = userMaker(5_600_000 + (process.pid % 1000) * 100);

let services: AppServices;
let store: BoxStore;
let dir: string;

beforeAll(async () => {
  setLogQuiet(true);
  // The account holders come with the signed-in part, as after a login.
  dir = mkdtempSync(join(tmpdir(), 'end-account-'));
  services = await buildAppServices(getConfig(), {
    documentsFolder: async () => '/documents',
    storeBackend: await openNodeSqliteBackend(join(dir, 'boxes.db')),
    initLocalNotifications: async () => {},
  });
  store = (await services.openSignedIn(await loadSignedInPart())).boxStore();
});
afterAll(async () => {
  await services.signedIn().mqttService.mqttDisconnect();
  await store.close();
  rmSync(dir, { recursive: true, force: true });
  setLogQuiet(false);
});

const initialStates: [unknown, unknown][] = [
  [ChatBlocKey, ChatState.initial],
  [ContactsBlocKey, ContactsState.initial],
  [CustomerServiceBlocKey, CustomerServiceState.initial],
  [FaqBlocKey, FaqState.initial],
  [AddFriendBlocKey, AddFriendState.initial],
];

it('logout puts every account holder back to its initial state and closes the boxes before B starts', async () => {
  const a = newUser('甲');
  const b = newUser('乙');
  const friend = newUser('丙');
  for (const u of [a, b, friend]) await registerWithChat(u);

  await signIn(a);
  const scope = new Scope(null, [...appServiceEntries(services), ...appHolderEntries(services)]);
  scope.createEager();
  await services.signedIn().mqttService.mqttConnect(String(a.userId));
  const client = services.signedIn().mqttService.client!;
  const listening = client.listenerCount('message');
  const chat = scope.get(ChatBlocKey);
  const contacts = scope.get(ContactsBlocKey);
  await chat.add({ type: 'ChatStarted' });
  await contacts.add({ type: 'ContactsStarted', flag: true });
  // The chat and contacts listeners attach unawaited.
  await until(() => (client.listenerCount('message') >= listening + 2 ? true : undefined));

  const roomId = `room-${a.userId}`;
  const pub = await connectAsync(stack.mqtt.url, {
    protocolVersion: 5,
    username: TEST_SECRETS.mqttUsername,
    password: TEST_SECRETS.mqttPassword,
    clientId: `end-account-${process.pid}`,
  });
  try {
    await pub.publishAsync(
      `vemora/chat/${a.userId}/message`,
      JSON.stringify({
        roomId,
        sendUserId: String(friend.userId),
        sendUserName: '丙',
        receiveUserId: String(a.userId),
        receiveUserName: '甲',
        messageContent: '甲的消息',
        messageType: 1,
        datetime: '1700000000001',
        statue: 0,
      }),
      { qos: 1 },
    );
  } finally {
    await pub.endAsync();
  }
  await until(() => (chat.state.unreadTotal === 1 ? true : undefined), 15_000);
  const stored = (await store.openUserBox('roomHiveBox', a.userId)).get(roomId)!;
  await chat.add({ type: 'ChatRoomOpened', room: stored as ChatRoom });
  expect(chat.state.openRoom?.messages.map((m) => m.content)).toEqual(['甲的消息']);
  await contacts.add({ type: 'ContactsSearchChanged', query: '丙' });
  await contacts.add({
    type: 'ContactSelected',
    contact: contact(friend.userId, { userName: '丙', roomId }),
  });
  expect(contacts.state.selectedContact?.userName).toBe('丙');

  await scope.get(AuthenticationBlocKey).add({ type: 'AuthenticationLogoutRequested' });

  // Every account holder is a new one at its initial state; the old ones are closed.
  const seen = new Map<unknown, unknown[]>();
  for (const [key, initial] of initialStates) {
    const holder = scope.get(key as never) as StateHolder<unknown>;
    expect(holder.state).toEqual(initial);
    const states: unknown[] = [];
    holder.subscribe((s) => states.push(s));
    seen.set(key, states);
  }
  expect(accountHolderKeys).toHaveLength(initialStates.length);
  expect([chat.isClosed, contacts.isClosed]).toEqual([true, true]);
  expect(scope.get(ChatBlocKey)).not.toBe(chat);
  // None of A's boxes stays in memory.
  for (const prefix of USER_BOX_PREFIXES) {
    expect([prefix, store.isBoxOpen(userBoxName(prefix, a.userId))]).toEqual([prefix, false]);
  }
  expect(await preferences.getInt(PrefKeys.userId)).toBeNull();

  // B signs in on the same phone; the home page sends the start events.
  await services.signedIn().mqttService.mqttDisconnect();
  await signIn(b);
  await services.signedIn().mqttService.mqttConnect(String(b.userId));
  await scope.get(ChatBlocKey).add({ type: 'ChatStarted' });
  await scope.get(ContactsBlocKey).add({ type: 'ContactsStarted', flag: true });
  await until(
    () =>
      scope.get(ChatBlocKey).state.listStatus === ChatListLoadStatus.completed ? true : undefined,
    15_000,
  );
  const everything = JSON.stringify([...seen.values()]);
  expect(everything).not.toContain('甲的消息');
  expect(everything).not.toContain(roomId);
  expect(everything).not.toContain('丙');
  expect(scope.get(ChatBlocKey).state.unreadTotal).toBe(0);
  expect(scope.get(ContactsBlocKey).state.selectedContact).toBeNull();
  await scope.close();
});
