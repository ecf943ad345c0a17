/**
 * Starts every stand-in and the broker on free loopback ports. The jest
 * integration tests, the end-to-end suite and `npm run dev` all use this.
 */
import { connectAsync } from 'mqtt';
import type { Server } from 'node:http';
import { createServer as createNetServer } from 'node:net';

import { createChatServer, type ChatStandIn } from './chat/server';
import { createMainApi, type MainApiStandIn } from './mainApi/server';
import { startBroker, type Broker } from './mosquitto';
import { createPusher, type PusherStandIn } from './pusher';
import { LOOPBACK, TEST_SECRETS, type StackPorts } from './testSettings';

export interface Stack {
  ports: StackPorts;
  mainApi: MainApiStandIn;
  chat: ChatStandIn;
  pusher: PusherStandIn;
  broker: Broker;
  stop(): Promise<void>;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createNetServer();
    s.once('error', reject);
    s.listen(0, LOOPBACK, () => {
      const addr = s.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      s.close(() => resolve(port));
    });
  });
}

export function listen(server: Server, port = 0): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, LOOPBACK, () => {
      const addr = server.address();
      resolve(typeof addr === 'object' && addr ? addr.port : 0);
    });
  });
}

function close(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.closeAllConnections?.();
    server.close(() => resolve());
  });
}

/**
 * Starts the stand-ins and the broker, on the given ports or free ones. When
 * a step fails, everything already started is closed again (the broker
 * included) before the error goes on, so no port stays bound and no broker
 * is left behind.
 */
export async function startStack(opts: { ports?: Partial<StackPorts> } = {}): Promise<Stack> {
  const wanted = opts.ports ?? {};
  // What to undo, last started first.
  const started: (() => Promise<void>)[] = [];
  const undo = async () => {
    for (const stop of started.reverse()) await stop().catch(() => {});
  };
  try {
    const mainApi = createMainApi(TEST_SECRETS.signingSalt);
    const mainApiPort = await listen(mainApi.server, wanted.mainApi);
    started.push(() => close(mainApi.server));
    const chat = createChatServer({
      tokenSalt: TEST_SECRETS.chatTokenSalt,
      mainApiTime: () => mainApi.state.nowSeconds(),
    });
    mainApi.state.chatTokenOwner = (token) => chat.state.userOfToken(token);
    const chatPort = await listen(chat.server, wanted.chat);
    started.push(() => close(chat.server));
    const broker = await startBroker({
      port: wanted.mqtt ?? (await freePort()),
      wsPort: wanted.mqttWs ?? (await freePort()),
      username: TEST_SECRETS.mqttUsername,
      password: TEST_SECRETS.mqttPassword,
    });
    started.push(() => broker.stop());
    // The chat server's side of the broker: it publishes the friend notices.
    const notices = await connectAsync(`mqtt://${LOOPBACK}:${broker.port}`, {
      protocolVersion: 5,
      username: TEST_SECRETS.mqttUsername,
      password: TEST_SECRETS.mqttPassword,
      clientId: `chat-stand-in-${process.pid}-${broker.port}`,
    });
    started.push(async () => {
      chat.setNotifier(() => {});
      await notices.endAsync(true);
    });
    // A broker that goes away must not end the stack with an unheard error.
    notices.on('error', (e) => console.warn(`chat stand-in: broker connection: ${e.message}`));
    chat.setNotifier((userId, suffix, payload) => {
      notices.publish(
        `vemora/chat/${userId}${suffix}`,
        JSON.stringify(payload),
        { qos: 1 },
        (e) => {
          if (e) console.warn(`chat stand-in: notice ${suffix} not published: ${e.message}`);
        },
      );
    });
    const pusher = createPusher(TEST_SECRETS.pusherKey);
    const pusherPort = await listen(pusher.server, wanted.pusher);
    started.push(() => close(pusher.server));
    const ports: StackPorts = {
      mainApi: mainApiPort,
      chat: chatPort,
      pusher: pusherPort,
      mqtt: broker.port,
      mqttWs: broker.wsPort,
    };
    return {
      ports,
      mainApi,
      chat,
      pusher,
      broker,
      async stop() {
        chat.setNotifier(() => {});
        await notices.endAsync(true).catch(() => {});
        await Promise.all([
          close(mainApi.server),
          close(chat.server),
          close(pusher.server),
          broker.stop(),
        ]);
      },
    };
  } catch (e) {
    await undo();
    throw e;
  }
}
