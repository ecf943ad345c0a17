/**
 * The process's one MQTT connection. It connects when a user signs in,
 * subscribes that user's topics, files every chat notice in its per-user
 * notice box and lends its client to the chat, contacts and customer-service
 * state holders, which listen to the same messages.
 *
 * A notice is acknowledged only once it is filed (or judged malformed, which
 * no retry can mend): the service takes mqtt.js's `handleMessage` hook, from
 * whose callback mqtt.js sends the PUBACK. A notice whose filing fails stays
 * unacknowledged and the connection is dropped, so the broker, which keeps
 * the session, sends it again after the reconnect. The hook is in place
 * before the client connects: the broker hands over queued notices right
 * after CONNACK.
 */
import type { IClientOptions, IPublishPacket, MqttClient } from 'mqtt';

import type { AppConfig } from '../config/config';
import { logger } from '../platform/logger';
import type { MqttTransport } from '../platform/mqttTransport';
import { PrefKeys, type Preferences } from '../platform/preferences';
import { StoreError } from '../store';
import { decodePayload } from './decodePayload';
import { isOversizedPayload, MAX_NOTICE_PACKET_BYTES, type MqttMessage } from './mqttMessages';
import { filedSuffixOf, isTopicUserId, userTopics } from './mqttTopics';
import type { NoticeBoxes } from './noticeBoxes';
import { NOTICE_LOG_LINES, parseNotice, parsePayloadObject } from './parseNotice';

const CLIENT_ID_PREFIX = 'vemora_';
const KEEPALIVE_S = 20;
const RECONNECT_PERIOD_MS = 1000;
/** The longest wait before reconnecting while notices keep failing to be filed. */
const FILING_BACKOFF_MAX_MS = 60_000;
const END_GRACE_MS = 2000;

type BrokerSettings = Pick<
  AppConfig,
  'mqttUsername' | 'mqttPassword' | 'mqttConnectTimeoutMs' | 'defaultAvatarUrl'
>;

export interface MqttServiceDeps {
  transport: MqttTransport;
  boxes: NoticeBoxes;
  prefs: Pick<Preferences, 'setText'>;
  settings: () => BrokerSettings;
}

/** The connect (and subscribe) did not finish within the connect time-out. */
export class MqttConnectTimeoutError extends Error {
  constructor() {
    super('MQTT connect timed out');
    this.name = 'MqttConnectTimeoutError';
  }
}

export class MqttSubscribeError extends Error {
  constructor(topicIndex: number) {
    super(`MQTT subscription ${topicIndex + 1} refused`);
    this.name = 'MqttSubscribeError';
  }
}

/** Ends a client at once; resolves when it is closed or after a short grace. */
function endClient(client: MqttClient): Promise<void> {
  // mqtt.js forgets that it was ended when the client was made with
  // `manualConnect`; a socket closing afterwards would start a reconnect.
  client.options.reconnectPeriod = 0;
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, END_GRACE_MS);
    try {
      client.end(true, {}, () => {
        clearTimeout(timer);
        resolve();
      });
    } catch (e) {
      clearTimeout(timer);
      logger.debug('MQTT end failed', e);
      resolve();
    }
  });
}

async function subscribeAll(client: MqttClient, topics: readonly string[]): Promise<void> {
  // One at a time, in order, so the broker sees the topics as listed.
  for (const [i, topic] of topics.entries()) {
    const granted = await client.subscribeAsync(topic, { qos: 1 });
    if (granted.some((g) => g.qos >= 0x80)) throw new MqttSubscribeError(i);
  }
}

export class MqttService {
  #client: MqttClient | null = null;
  #pongCount = 0;
  #userId: string | null = null;
  #filing: Promise<void> = Promise.resolve();
  /** Filings that failed in a row; each makes the next reconnect wait longer. */
  #filingFailures = 0;
  /** Counts connects and disconnects, so a client made while another call ran is dropped. */
  #calls = 0;
  readonly #deps: MqttServiceDeps;

  constructor(deps: MqttServiceDeps) {
    this.#deps = deps;
  }

  /** The current client: none before the first connect and after a disconnect. */
  get client(): MqttClient | null {
    return this.#client;
  }

  /** Ping responses received; only counted. */
  get pongCount(): number {
    return this.#pongCount;
  }

  /**
   * Connects as `userId` (decimal text), subscribes the user's topics and
   * files their notices. Never throws for a broker that refuses, stays
   * silent or is away: it then ends in the failed state (client held, not
   * connected, not reconnecting) within the connect time-out.
   */
  async mqttConnect(userId: string): Promise<void> {
    if (!isTopicUserId(userId)) {
      logger.warn('MQTT connect skipped: user id is not one the boxes can be named by');
      return;
    }
    const call = ++this.#calls;
    const previous = this.#client;
    if (previous !== null) {
      // One client per process: the old one must not keep the session busy.
      this.#client = null;
      await endClient(previous);
    }

    const settings = this.#deps.settings();
    const topics = userTopics(userId);
    const options: IClientOptions = {
      clientId: CLIENT_ID_PREFIX + userId,
      username: settings.mqttUsername,
      password: settings.mqttPassword,
      protocolVersion: 5,
      keepalive: KEEPALIVE_S,
      clean: false,
      will: { topic: 'willtopic', payload: '', qos: 1, retain: false },
      properties: {
        sessionExpiryInterval: 0xffffffff,
        // The broker withholds a larger notice instead of spending minutes
        // pushing it down a WebSocket ahead of everything else, the pings too.
        maximumPacketSize: MAX_NOTICE_PACKET_BYTES,
      },
      reconnectPeriod: RECONNECT_PERIOD_MS,
      connectTimeout: settings.mqttConnectTimeoutMs,
      // Re-subscribing is done here, and only when the broker kept no session.
      resubscribe: false,
    };

    let client: MqttClient;
    try {
      client = await this.#deps.transport(options);
    } catch (e) {
      logger.debug('MQTT client could not be created', e);
      return;
    }
    if (call !== this.#calls) {
      // A logout or another login came while the client library loaded.
      await endClient(client);
      return;
    }
    this.#client = client;
    this.#userId = userId;
    this.#attach(client, userId, topics);

    let timer: ReturnType<typeof setTimeout> | undefined;
    let subscribed = false;
    let work: Promise<void> | null = null;
    let timedOut = false;
    try {
      const deadline = new Promise<never>((_, reject) => {
        timer = setTimeout(
          () => reject(new MqttConnectTimeoutError()),
          settings.mqttConnectTimeoutMs,
        );
      });
      const connected = new Promise<void>((resolve, reject) => {
        client.once('connect', () => resolve());
        client.once('error', reject);
      });
      work = connected.then(() => subscribeAll(client, topics));
      // Whatever settles after the deadline has nobody left to hear it.
      work.catch(() => {});
      client.connect();
      await Promise.race([work, deadline]);
      subscribed = true;
      logger.debug('MQTT connected and subscribed', { topics: topics.length });
    } catch (e) {
      if (!(e instanceof Error)) throw e;
      logger.debug('MQTT connect failed', e);
      timedOut = e instanceof MqttConnectTimeoutError;
    } finally {
      clearTimeout(timer);
    }

    if (subscribed && client.connected) {
      await this.#deps.prefs.setText(PrefKeys.mqttConnected, 'true');
    } else if (timedOut && work !== null && this.#client === client) {
      // A slow broker or network is no refusal: the client keeps reconnecting
      // by itself, and subscribes once it is through.
      logger.debug('MQTT connect timed out; reconnecting in the background');
      this.#finishLate(client, topics, work);
    } else {
      await endClient(client);
    }
  }

  /** Completes a connect that outlived its time-out: subscribed, and marked connected. */
  #finishLate(client: MqttClient, topics: readonly string[], work: Promise<void>): void {
    const done = () => {
      if (this.#client !== client) return;
      logger.debug('MQTT connected and subscribed after a time-out', { topics: topics.length });
      this.#deps.prefs
        .setText(PrefKeys.mqttConnected, 'true')
        .catch((e: unknown) => logger.debug('MQTT connected mark not stored', e));
    };
    work.then(done, () => {
      client.once('connect', () => {
        if (this.#client !== client) return;
        subscribeAll(client, topics).then(done, (e: unknown) =>
          logger.debug('MQTT subscribe failed', e),
        );
      });
    });
  }

  /** Disconnects and drops the client; nothing when none is held. */
  async mqttDisconnect(): Promise<void> {
    this.#calls += 1;
    const client = this.#client;
    if (client === null) return;
    this.#client = null;
    await endClient(client);
    logger.debug('MQTT disconnected');
  }

  /**
   * Files every message of the update whose topic is one of the user's
   * filed topics. Messages are filed one after another, so two copies of a
   * notice (through "/#" and its own topic) leave the first one stored.
   * Resolves when each is filed or dropped as malformed; rejects when one
   * could not be stored (it is then not filed, and a later copy may be).
   */
  onMqttMessage(messages: readonly MqttMessage[]): Promise<void> {
    const userId = this.#userId;
    if (userId === null) return Promise.resolve();
    return this.#file(messages, userId);
  }

  #file(messages: readonly MqttMessage[], userId: string): Promise<void> {
    const run = async () => {
      for (const message of messages) await this.#fileOne(message, userId);
    };
    const filed = this.#filing.then(run, run);
    // The chain goes on after a failure; the caller hears of it.
    this.#filing = filed.catch(() => {});
    return filed;
  }

  async #fileOne({ topic, payload }: MqttMessage, userId: string): Promise<void> {
    const suffix = filedSuffixOf(topic, userId);
    if (suffix === null) return;
    logger.debug(NOTICE_LOG_LINES[suffix]);
    let notice;
    try {
      notice = parseNotice(
        suffix,
        parsePayloadObject(decodePayload(payload)),
        this.#deps.settings().defaultAvatarUrl,
      );
    } catch (e) {
      if (!(e instanceof Error)) throw e;
      // The payload is never logged: it holds other people's messages.
      logger.warn('MQTT notice dropped', { suffix, reason: e });
      return;
    }
    if (notice === null) return;
    try {
      await this.#deps.boxes.putIfAbsent(userId, notice);
    } catch (e) {
      if (e instanceof StoreError && e.code === 'bad-value') {
        // A record the store can never hold: no copy of it will ever be filed.
        logger.warn('MQTT notice dropped', { suffix, reason: e });
        return;
      }
      throw e;
    }
  }

  /** Acknowledges a message once it is filed; a failed filing drops the connection instead. */
  #handleMessage(
    client: MqttClient,
    userId: string,
    packet: IPublishPacket,
    done: (e?: Error) => void,
  ) {
    if (isOversizedPayload(packet.payload)) {
      // No copy of it will ever be filed; acknowledged so the broker lets it go.
      logger.warn('MQTT notice refused: too large', {
        topic: packet.topic,
        bytes: packet.payload.length,
      });
      done();
      return;
    }
    const payload =
      typeof packet.payload === 'string'
        ? new TextEncoder().encode(packet.payload)
        : packet.payload;
    this.#file([{ topic: packet.topic, payload }], userId).then(
      () => {
        this.#filingFailures = 0;
        // Zero means the client was ended: it must stay so.
        if (client.options.reconnectPeriod) client.options.reconnectPeriod = RECONNECT_PERIOD_MS;
        done();
      },
      (e: unknown) => {
        logger.warn('MQTT notice not filed; the broker will send it again', {
          suffix: filedSuffixOf(packet.topic, userId),
          reason: e,
        });
        done(e instanceof Error ? e : new Error('MQTT notice not filed'));
        // Without a PUBACK the broker resends the notice only on a new connection.
        if (packet.qos > 0 && this.#client === client && client.options.reconnectPeriod) {
          // A store that stays broken must not make the broker resend every second.
          this.#filingFailures += 1;
          client.options.reconnectPeriod = Math.min(
            RECONNECT_PERIOD_MS * 2 ** (this.#filingFailures - 1),
            FILING_BACKOFF_MAX_MS,
          );
          client.stream?.destroy();
        }
      },
    );
  }

  #attach(client: MqttClient, userId: string, topics: readonly string[]): void {
    let connects = 0;
    client.handleMessage = (packet, done) => this.#handleMessage(client, userId, packet, done);
    client.on('connect', (connack) => {
      connects += 1;
      logger.debug('MQTT connected', { sessionPresent: connack.sessionPresent });
      if (connects > 1 && !connack.sessionPresent) {
        logger.debug('MQTT session lost; subscribing again');
        subscribeAll(client, topics).then(
          () => logger.debug('MQTT subscribed again'),
          (e: unknown) => logger.debug('MQTT subscribe failed', e),
        );
      }
    });
    client.on('reconnect', () => logger.debug('MQTT reconnecting'));
    client.on('close', () => logger.debug('MQTT connection closed'));
    client.on('offline', () => logger.debug('MQTT offline'));
    client.on('disconnect', (packet) =>
      logger.debug('MQTT disconnected by broker', { reasonCode: packet.reasonCode }),
    );
    // Without a listener an 'error' event would throw out of the client.
    client.on('error', (e) => logger.debug('MQTT client error', e));
    client.on('packetreceive', (packet) => {
      if (packet.cmd === 'pingresp') this.#pongCount += 1;
    });
  }
}
