/**
 * A customer-service state holder over the real pieces: the chat stand-in
 * (agent lookup, sends, uploads), a box store on SQLite in memory, the
 * preferences and, when asked, an MQTT service connected to the broker.
 */
import { connectAsync, type MqttClient } from 'mqtt';

import { standIns } from '../../../../e2e/servers/stackClient';
import type { ServiceAnswer } from '../../../../e2e/servers/chat/state';
import { TEST_SECRETS } from '../../../../e2e/servers/testSettings';
import { ApiClient } from '../../../api/ApiClient';
import { saveSession, testSession } from '../../../api/testing/testSession';
import { getConfig } from '../../../config/config';
import { ChatApiClient } from '../../../messaging/ChatApiClient';
import { MqttService } from '../../../messaging/MqttService';
import { createStoreNoticeBoxes } from '../../../messaging/storeNoticeBoxes';
import { tcpTransport } from '../../../platform/mqttTransport';
import { PrefKeys, preferences } from '../../../platform/preferences';
import { ChatRepository } from '../../../repositories/ChatRepository';
import { UserRepository } from '../../../repositories/UserRepository';
import { openStore, registerRecordAdapters, type BoxStore } from '../../../store';
import { openNodeSqliteBackend } from '../../../store/backends/nodeSqliteBackend';
import { CustomerServiceBloc } from '../CustomerServiceBloc';
import type { CustomerServiceBlocDeps } from '../CustomerServiceContext';
import type { CustomerServiceState } from '../CustomerServiceState';

export const stack = standIns();

export interface TestUser {
  userId: number;
  userName: string;
  uniqueId: string;
  nickName: string;
  chatUId: string;
  password: string;
}

// Ids of these files only: other test files share the stand-in and the broker,
// and a jest worker runs several files in one process, so each file loading
// this module takes a block of its own at random rather than by process id.
const block = Math.floor(Math.random() * 6000) * 100;
let nextId = 7_300_000 + block;
export function newUser(): TestUser {
  nextId += 1;
  return {
    userId: nextId,
    userName: `1370000${nextId}`,
    uniqueId: `UQ${nextId}`,
    nickName: `昵称${nextId}`,
    chatUId: `cu${nextId}`,
    password: `pw-${nextId}`,
  };
}

export async function signIn(user: TestUser): Promise<void> {
  await saveSession({ ...user, walletQRUrl: '' });
  await preferences.remove(PrefKeys.authToken);
}

let nextAgent = 9_300_000 + block;
/** A new agent, online, known to the stand-in. */
export async function newAgent(name: string, image = `https://img.test/${name}.png`) {
  nextAgent += 1;
  const agent = { sysUserId: String(nextAgent), username: name, image, kfRecepNum: 5 };
  await stack.chat.control('agent', { ...agent, online: true });
  return agent;
}

export function answerLookups(user: TestUser, answer: ServiceAnswer | null) {
  return stack.chat.control('serviceAnswer', { userId: user.userId, answer });
}

export async function sqliteBoxStore(): Promise<BoxStore> {
  const store = await openStore({ backend: await openNodeSqliteBackend(':memory:') });
  registerRecordAdapters(store);
  return store;
}

/** The chat server's side of the broker: a plain client that publishes notices. */
export function publisher(): Promise<MqttClient> {
  return connectAsync(stack.mqtt.url, {
    protocolVersion: 5,
    username: TEST_SECRETS.mqttUsername,
    password: TEST_SECRETS.mqttPassword,
    clientId: `cs-chat-server-${process.pid}-${Math.random().toString(16).slice(2)}`,
  });
}

export function connectedMqtt(store: BoxStore, user: TestUser): Promise<MqttService> {
  const svc = new MqttService({
    transport: tcpTransport('127.0.0.1', stack.ports.mqtt),
    boxes: createStoreNoticeBoxes(() => store),
    prefs: preferences,
    settings: getConfig,
  });
  return svc.mqttConnect(String(user.userId)).then(() => svc);
}

export interface Harness {
  user: TestUser;
  store: BoxStore;
  bloc: CustomerServiceBloc;
  states: CustomerServiceState[];
  /** Waits until every queued event (and those they add) has been handled. */
  idle(): Promise<void>;
}

export async function harness(
  options: {
    user?: TestUser;
    store?: BoxStore;
    mqttService?: CustomerServiceBlocDeps['mqttService'];
    deps?: Partial<CustomerServiceBlocDeps>;
  } = {},
): Promise<Harness> {
  const user = options.user ?? newUser();
  await signIn(user);
  const store = options.store ?? (await sqliteBoxStore());
  let clock = 1_800_000_000_000;
  const apiClient = new ApiClient(getConfig, preferences);
  const chatApi = new ChatApiClient({
    config: getConfig(),
    serverTime: () => apiClient.fetchServerTime(),
    prefs: preferences,
  });
  const bloc = new CustomerServiceBloc({
    chatRepository: new ChatRepository(chatApi, testSession),
    userRepository: new UserRepository(apiClient, chatApi, testSession),
    mqttService: options.mqttService ?? { client: null },
    boxStore: () => store,
    prefs: preferences,
    defaultAvatarUrl: getConfig().defaultAvatarUrl,
    videoCompressor: { kind: 'none', compress: async () => null },
    localFiles: {
      size: async () => null,
      fileInput: (uri, type) => ({ uri, name: 'file', type }),
      remove: async () => {},
    },
    now: () => (clock += 7),
    ...options.deps,
  });
  const states: CustomerServiceState[] = [];
  bloc.subscribe((s) => states.push(s));
  const idle = async () => {
    // Each pass lets the events added by the pass before run first.
    for (let i = 0; i < 6; i += 1) await bloc.add({ type: 'CustomerServicePageOpened' });
  };
  return { user, store, bloc, states, idle };
}
