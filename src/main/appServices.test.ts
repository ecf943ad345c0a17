import { connectAsync } from 'mqtt';

import { standIns } from '../../e2e/servers/stackClient';
import { TEST_SECRETS } from '../../e2e/servers/testSettings';
import { PASSWORD_CREDENTIAL } from '../api/session';
import { getConfig } from '../config/config';
import type { CredentialStore } from '../platform/credentialStore.types';
import { setLogQuiet } from '../platform/logger';
import { MissingFolderError, NO_DOCUMENTS_FOLDER } from '../platform/documentsFolder.types';
import {
  AdapterRegistrationError,
  ChatMessage,
  openStore,
  registerRecordAdapters,
  StoreError,
} from '../store';
import { openNodeSqliteBackend } from '../store/backends/nodeSqliteBackend';
import { ProgrammingFault } from '../core/ProgrammingFault';
import {
  buildAppServices,
  type AppServices,
  type AppServicesOptions,
  type SignedInServices,
} from './appServices';
import { buildSignedInServices } from './signedInServices';

/** The services as a signed-in user has them: the start's, then the signed-in part's. */
async function buildBoth(options: AppServicesOptions) {
  // The order is fixed: the second stage is a method of the first stage's result. A rejection in
  // either stage rejects the helper, which the failure cases rely on.
  const services = await buildAppServices(getConfig(), options);
  return { services, signedIn: await services.openSignedIn({ buildSignedInServices }) };
}

const stack = standIns();
// Ids of this file only: several test files share one broker.
const USER_ID = String(5_300_000 + (process.pid % 1000) * 10);

/**
 * A new record on each call, so no case can see another's changes to it.
 */
const message = () =>
  new ChatMessage({
    senderId: 7,
    senderName: 'a',
    receiverId: 9,
    receiverName: 'b',
    content: 'hi',
    seqNo: 1,
    type: '1',
    dateTime: 1700000000000,
    updateTime: '',
    createTime: '',
    isRead: 0,
    statue: 0,
    isSent: 1,
  });

describe('buildAppServices', () => {
  let services: AppServices;
  let signedIn: SignedInServices;

  beforeAll(async () => {
    setLogQuiet(true);
    // The parentheses are needed: without them the line would start a block instead of assigning
    // to the two outer variables.
    ({ services, signedIn } = await buildBoth({
      documentsFolder: async () => '/documents',
      storeBackend: await openNodeSqliteBackend(':memory:'),
      initLocalNotifications: async () => {},
    }));
  });
  afterAll(async () => {
    // The broker case connects this service and leaves it connected, so the connection is dropped
    // here, once the whole group is done.
    await signedIn.mqttService.mqttDisconnect();
    setLogQuiet(false);
  });

  it('opens the box store with the record adapters registered', async () => {
    const box = await signedIn.boxStore().openUserBox('newMessageHiveBox', 1);
    await box.put('m1', message());
    // The class is checked, not just presence: a plain object with the same fields would fail.
    expect(box.get('m1')).toBeInstanceOf(ChatMessage);
  });

  it('builds one chat client for both repositories that call the chat server', () => {
    // Identity, not equality: a second client with equal settings would fail here.
    expect(services.userRepository.chatApiClient).toBe(services.chatApiClient);
    expect(signedIn.chatRepository.client).toBe(services.chatApiClient);
    expect(services.chatApiClient.baseUrl).toBe(getConfig().chatBaseUrl);
  });

  it('hands its one preferences store to every client', () => {
    expect(services.authRepository.apiClient.prefs).toBe(services.preferences);
    expect(signedIn.bankRepository.apiClient.prefs).toBe(services.preferences);
    expect(signedIn.tradeRepository.apiClient.prefs).toBe(services.preferences);
    expect(services.userRepository.apiClient.prefs).toBe(services.preferences);
    expect(services.chatApiClient.prefs).toBe(services.preferences);
  });

  it('keeps the session password in the credential store it is given', async () => {
    const kept = new Map<string, string>();
    const credentialStore: CredentialStore = {
      read: async (name) => kept.get(name) ?? null,
      write: async (name, value) => void kept.set(name, value),
      remove: async (name) => void kept.delete(name),
    };
    // Built separately so that the saved session and the map-backed credential store stay out of
    // the services the other cases share.
    const own = await buildAppServices(getConfig(), {
      documentsFolder: async () => '/documents',
      storeBackend: await openNodeSqliteBackend(':memory:'),
      initLocalNotifications: async () => {},
      credentialStore,
    });
    await own.userRepository.saveSession({
      userId: 5,
      userName: '13800000005',
      uniqueId: 'as-U5',
      nickName: 'n',
      chatUId: 'c5',
      walletQRUrl: '',
      password: 'Secret#5',
    });
    expect(kept.get(PASSWORD_CREDENTIAL)).toBe('Secret#5');
    // Reading back through the session shows both directions: the map received the password on
    // saving, and the session object returns the same one.
    expect((await own.session.readSession()).password).toBe('Secret#5');
  });

  it('gives each main-API client its time-out classes; a call without one waits 45000 ms', () => {
    const long = { connectTimeoutMs: 45000, receiveTimeoutMs: 45000 };
    const clients = [
      services.authRepository.apiClient,
      signedIn.bankRepository.apiClient,
      signedIn.tradeRepository.apiClient,
      services.userRepository.apiClient,
      services.createUserRepository().apiClient,
    ];
    for (const client of clients) {
      expect(client.options).toEqual({ connectTimeoutMs: 20000, receiveTimeoutMs: 20000 });
      expect(client.uploadOptions).toEqual(long);
      expect(client.defaultOptions).toEqual(long);
    }
    // A set drops repeated references, so its size equals the list's length only if no two
    // repositories share a client. This includes the repository made on demand, which must not
    // reuse the client of the long-lived one.
    expect(new Set(clients).size).toBe(clients.length);
  });

  it('files a notice from the broker into the box store it built', async () => {
    // Awaited before the publisher connects, so the receiving side is up before the notice goes
    // out. With process id 1234 the user id is 5300000 + 234 * 10 = 5302340, and that number is
    // part of the topic.
    await signedIn.mqttService.mqttConnect(USER_ID);
    const pub = await connectAsync(stack.mqtt.url, {
      protocolVersion: 5,
      username: TEST_SECRETS.mqttUsername,
      password: TEST_SECRETS.mqttPassword,
      clientId: `app-services-${process.pid}`,
    });
    try {
      await pub.publishAsync(
        `vemora/chat/${USER_ID}/friend_remove`,
        JSON.stringify({ friendId: 7, roomId: 'r7' }),
        { qos: 1 },
      );
      // The notice carries the friend id as the number 7, while the box is read under the string
      // key '7'.
      const removed = await signedIn.boxStore().openUserBox('friendRemoveHiveBox', USER_ID);
      // Delivery is asynchronous, so the box is polled every 50 ms for up to 15 s. Running out of
      // time only ends the loop; the expectation after it is what fails the case.
      const end = Date.now() + 15_000;
      while (removed.get('7') === undefined && Date.now() < end) {
        await new Promise((r) => setTimeout(r, 50));
      }
      expect(removed.get('7')).toBeDefined();
    } finally {
      // Runs on failure too, so the publisher's connection never outlives the case.
      await pub.endAsync();
    }
  });
});

it('a signed-out start opens no box store and builds the signed-in services once, when asked', async () => {
  const opened: string[] = [];
  const services = await buildAppServices(getConfig(), {
    documentsFolder: async () => {
      opened.push('folder');
      return '/documents';
    },
    storeBackend: await openNodeSqliteBackend(':memory:'),
    initLocalNotifications: async () => void opened.push('notifications'),
  });
  // Neither callback has run yet: the first stage touches neither the folder nor the
  // notifications.
  expect(opened).toEqual([]);
  expect(services.builtSignedIn()).toBeNull();
  expect(() => services.signedIn()).toThrow(ProgrammingFault);
  const build = jest.fn(buildSignedInServices);
  // Both calls start before either has finished, so the second must join the build in progress
  // rather than find a completed one.
  const [first, second] = await Promise.all([
    services.openSignedIn({ buildSignedInServices: build }),
    services.openSignedIn({ buildSignedInServices: build }),
  ]);
  expect(build).toHaveBeenCalledTimes(1);
  expect(second).toBe(first);
  expect(services.signedIn()).toBe(first);
  expect(opened).toEqual(['folder', 'notifications']);
  expect(first.chatRepository.client).toBe(services.chatApiClient);
});

it('builds everything but the boxes when the box store cannot open', async () => {
  // jest has no expo-sqlite, so the platform's own backend fails to open.
  setLogQuiet(true);
  try {
    const { services, signedIn } = await buildBoth({
      documentsFolder: async () => '/documents',
    });
    // The build itself succeeds; the error appears only when the store is asked for.
    expect(() => signedIn.boxStore()).toThrow(StoreError);
    expect(() => signedIn.boxStore()).toThrow(expect.objectContaining({ code: 'not-ready' }));
    expect(signedIn.chatRepository.client).toBe(services.chatApiClient);
  } finally {
    setLogQuiet(false);
  }
});

describe('start-up order and its failures', () => {
  /** A store whose adapter registrations are recorded, over the Node backend. */
  async function recordingStore(log: string[]) {
    const store = await openStore({ backend: await openNodeSqliteBackend(':memory:') });
    // The original method is kept, bound to its store, before being replaced. Calling the replaced
    // property from inside the wrapper would recurse without end.
    const register = store.registerAdapter.bind(store);
    store.registerAdapter = (adapter) => {
      log.push(`adapter ${adapter.typeId}`);
      register(adapter);
    };
    return store;
  }

  beforeEach(() => setLogQuiet(true));
  afterEach(() => setLogQuiet(false));

  it('registers the twelve adapters once, in start-up order, before local notifications', async () => {
    const log: string[] = [];
    const { signedIn } = await buildBoth({
      documentsFolder: async () => {
        log.push('folder');
        return '/documents';
      },
      openBoxStore: async (home) => {
        log.push(`store ${home}`);
        return recordingStore(log);
      },
      initLocalNotifications: async () => void log.push('notifications'),
    });
    // One shared log makes this a check of order across all the steps. The adapter numbers are
    // type ids in registration order, which is not numeric order.
    expect(log).toEqual([
      'folder',
      'store /documents',
      ...[1, 7, 8, 2, 3, 4, 6, 5, 11, 12, 10, 9].map((id) => `adapter ${id}`),
      'notifications',
    ]);
    expect(signedIn.boxStore()).toBeDefined();
  });

  it('without a documents folder: no adapters, no notifications, and the rest is built', async () => {
    const log: string[] = [];
    const { services, signedIn } = await buildBoth({
      documentsFolder: async () => {
        throw new MissingFolderError(NO_DOCUMENTS_FOLDER);
      },
      openBoxStore: () => recordingStore(log),
      initLocalNotifications: async () => void log.push('notifications'),
    });
    expect(log).toEqual([]);
    expect(() => signedIn.boxStore()).toThrow(expect.objectContaining({ code: 'not-ready' }));
    expect(services.authRepository).toBeDefined();
    expect(signedIn.chatRepository.client).toBe(services.chatApiClient);
  });

  it('a second adapter registration ends start-up', async () => {
    const store = await openStore({ backend: await openNodeSqliteBackend(':memory:') });
    // Registering here first makes the build's own registration the second one on the same store.
    registerRecordAdapters(store);
    await expect(
      buildBoth({
        documentsFolder: async () => '/documents',
        openBoxStore: async () => store,
        initLocalNotifications: async () => {},
      }),
    ).rejects.toThrow(AdapterRegistrationError);
  });

  it.each([
    ['a TypeError', () => new TypeError('null is not an object')],
    ['a RangeError', () => new RangeError('index')],
  ])('%s in the guarded block ends start-up', async (_label, fault) => {
    // Only the error's class is compared, since each call of the factory makes a new error. Unlike
    // the missing-folder error above, these classes are not absorbed.
    await expect(
      buildBoth({
        documentsFolder: async () => {
          throw fault();
        },
      }),
    ).rejects.toThrow(fault().constructor as ErrorConstructor);
  });

  it('a failing notification start does not stop start-up', async () => {
    const { signedIn } = await buildBoth({
      documentsFolder: async () => '/documents',
      storeBackend: await openNodeSqliteBackend(':memory:'),
      initLocalNotifications: async () => {
        throw new Error('plug-in');
      },
    });
    // The store is still usable because the notification step comes after the adapters, and its
    // plain error is absorbed.
    expect(signedIn.boxStore()).toBeDefined();
  });
});
