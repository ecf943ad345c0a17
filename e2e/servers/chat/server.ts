/**
 * The chat-server stand-in: JSON posts with the `Token` and `Version`
 * headers (one multipart upload), every request recorded for the tests.
 *
 * A switch set for `path#userId` applies only to that user's requests, and
 * one for `host/path` only to requests to that host name, so test files
 * running side by side do not trip over each other's switches.
 */
import busboy from 'busboy';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import {
  applySwitch,
  BadRequest,
  cors,
  handleControl,
  headerMap,
  readBody,
  sendJson,
  SwitchBoard,
} from '../httpKit';
import { LOOPBACK } from '../testSettings';
import { FILES_PREFIX_PATH } from './paths';
import { chatClaimKeys } from './controlClaims';
import { CHAT_VERSION, chatRoutes } from './routes';
import { ChatState, type ChatUser, type ServiceAgent, type ServiceAnswer } from './state';
import type {
  ChatLoggedRequest,
  ChatNotify,
  ChatRequest,
  ChatRouteContext,
  ChatRouteTable,
  UploadedPart,
} from './types';

export interface ChatStandIn {
  server: Server;
  state: ChatState;
  board: SwitchBoard;
  /** Where notices go once the broker is up; before that they are dropped. */
  setNotifier(notify: ChatNotify): void;
}

function parseMultipart(
  headers: Record<string, string>,
  raw: Buffer,
): Promise<{ fields: [string, string][]; files: UploadedPart[] }> {
  return new Promise((resolve, reject) => {
    const fields: [string, string][] = [];
    const files: UploadedPart[] = [];
    const bb = busboy({ headers, defParamCharset: 'utf8' });
    bb.on('field', (name, value) => fields.push([name, value]));
    bb.on('file', (name, stream, info) => {
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('end', () =>
        files.push({
          field: name,
          filename: info.filename ?? '',
          mimeType: info.mimeType,
          bytes: Buffer.concat(chunks),
        }),
      );
    });
    bb.on('close', () => resolve({ fields, files }));
    bb.on('error', reject);
    bb.end(raw);
  });
}

/** The media a test can have the stand-in serve, as a friend's upload would be. */
const FIXTURES: Record<string, { file: string; mimeType: string }> = {
  png: { file: join(__dirname, '../../../assets/images/logo_new.png'), mimeType: 'image/png' },
  video: { file: join(__dirname, 'fixtures/clip.webm'), mimeType: 'video/webm' },
};

/**
 * Stores a fixture under a new name and gives its address: "png" (a small
 * picture), "video" (a 2 s webm Chromium plays) or "missing" (an address
 * that answers 404).
 */
function storeFixture(state: ChatState, kind: string, port: number): { url: string } {
  const id = `${randomBytes(8).toString('hex')}/${kind === 'video' ? 'clip.webm' : 'picture.png'}`;
  const fixture = FIXTURES[kind];
  if (fixture) {
    state.files.set(id, {
      name: id,
      mimeType: fixture.mimeType,
      bytes: readFileSync(fixture.file),
    });
  } else if (kind !== 'missing') {
    throw new BadRequest(`no fixture "${kind}"`);
  }
  return { url: `http://${LOOPBACK}:${port}${FILES_PREFIX_PATH}${id}` };
}

/** Runs one route as the given user, as that user's own phone would call it. */
type RunAs = (userId: number, path: string, body: unknown) => Promise<unknown>;

/** The control routes of this stand-in beyond reset, switches and the log. */
async function control(
  state: ChatState,
  notify: ChatNotify,
  runAs: RunAs,
  port: () => number,
  path: string,
  body: unknown,
): Promise<unknown> {
  const input = (body ?? {}) as Record<string, unknown>;
  switch (path) {
    // A notice the tests need that no call of this server sends (the
    // verification status), or a copy of one as a broker may deliver it.
    case '/__test/notify':
      notify(
        Number(input.userId),
        String(input.suffix),
        (input.payload ?? {}) as Record<string, unknown>,
      );
      return { ok: true };
    case '/__test/reset':
      state.reset();
      return undefined;
    case '/__test/expireTokens':
      return { dropped: state.expireTokens(Number(input.userId)) };
    case '/__test/user': {
      const user = input as unknown as Partial<ChatUser> & { userId: number };
      state.users.set(user.userId, {
        chatUId: '',
        phone: '',
        payAddress: '',
        userNo: '',
        img: '',
        isMc: 0,
        ...user,
      });
      return { ok: true };
    }
    case '/__test/agent': {
      const agent = input as unknown as Partial<ServiceAgent> & { sysUserId: string };
      state.agents.set(agent.sysUserId, {
        username: '',
        image: '',
        kfRecepNum: 0,
        online: true,
        ...agent,
      });
      return { ok: true };
    }
    case '/__test/serviceAnswer': {
      const { userId, answer } = input as { userId: number; answer: ServiceAnswer | null };
      if (answer === null) state.serviceAnswers.delete(Number(userId));
      else state.serviceAnswers.set(Number(userId), answer);
      return { ok: true };
    }
    // Two users who are friends in a room (the given one, else a new one).
    case '/__test/friendship': {
      const { a, b, roomId } = input as { a: number; b: number; roomId?: string };
      return { roomId: state.befriend(Number(a), Number(b), roomId).roomId };
    }
    // A route run as another user: the friend who answers or deletes.
    case '/__test/as': {
      const {
        userId,
        path: route,
        body: routeBody,
      } = input as {
        userId: number;
        path: string;
        body: unknown;
      };
      return runAs(Number(userId), route, routeBody);
    }
    case '/__test/file':
      return storeFixture(state, String(input.kind), port());
    case '/__test/messages':
      return state.messages.filter(
        (m) => input.userId === undefined || m.userId === Number(input.userId),
      );
    default:
      return undefined;
  }
}

export function createChatServer(
  ctx: Omit<ChatRouteContext, 'state' | 'notify'>,
  routes: ChatRouteTable = chatRoutes,
): ChatStandIn {
  const state = new ChatState();
  const board = new SwitchBoard();
  board.claimKeys = chatClaimKeys;
  let notifier: ChatNotify = () => {};
  const notify: ChatNotify = (userId, suffix, payload) => notifier(userId, suffix, payload);
  const runAs: RunAs = async (userId, path, json) => {
    const route = routes[path];
    if (!route || !state.users.has(userId)) return { code: 404, msg: 'not found' };
    const reply = await route(
      {
        path,
        headers: {},
        token: '',
        version: CHAT_VERSION,
        userId,
        json,
        raw: Buffer.from(JSON.stringify(json ?? {})),
        fields: [],
        files: [],
        origin: '',
      },
      { ...ctx, state, notify },
    );
    return reply.body;
  };
  const server = createServer(async (req, res) => {
    cors(req, res);
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    try {
      if (
        await handleControl(req, res, board, (path, body) =>
          control(state, notify, runAs, () => (server.address() as AddressInfo).port, path, body),
        )
      ) {
        return;
      }
      const path = (req.url ?? '/').split('?')[0]!;
      if (req.method === 'GET' && path.startsWith(FILES_PREFIX_PATH)) {
        const file = state.files.get(path.slice(FILES_PREFIX_PATH.length));
        if (!file) {
          res.writeHead(404).end();
          return;
        }
        res.writeHead(200, { 'Content-Type': file.mimeType, 'Content-Length': file.bytes.length });
        res.end(file.bytes);
        return;
      }
      const raw = await readBody(req);
      const headers = headerMap(req);
      const contentType = headers['content-type'] ?? '';
      let json: unknown;
      if (contentType.includes('application/json') && raw.length > 0) {
        try {
          json = JSON.parse(raw.toString('utf8'));
        } catch {
          json = undefined;
        }
      }
      const multipart = /multipart\/form-data/i.test(contentType)
        ? await parseMultipart(headers, raw)
        : { fields: [], files: [] };
      const token = headers['token'] ?? '';
      // The token request names its user in the body; every other call by its token.
      const bodyUser = (json as { userId?: unknown } | undefined)?.userId;
      const userId =
        path === '/token/getToken'
          ? typeof bodyUser === 'number'
            ? bodyUser
            : undefined
          : state.userOfToken(token);
      const request: ChatRequest = {
        path,
        headers,
        token,
        version: headers['version'] ?? '',
        userId,
        json,
        raw,
        fields: multipart.fields,
        files: multipart.files,
        origin: `http://${headers['host'] ?? '127.0.0.1'}`,
      };
      const entry: ChatLoggedRequest = {
        path,
        host: headers['host'] ?? '',
        headers,
        json,
        fields: multipart.fields.length > 0 ? multipart.fields : undefined,
        files:
          multipart.files.length > 0
            ? multipart.files.map((f) => ({
                field: f.field,
                filename: f.filename,
                size: f.bytes.length,
              }))
            : undefined,
        accepted: false,
        at: Date.now(),
        userId,
      };
      board.log.push(entry);

      // A request without a user (the server time) is switched by its host name.
      const hostName = (headers['host'] ?? '').replace(/:\d+$/, '');
      const sw =
        (userId !== undefined ? board.take(`${path}#${userId}`) : undefined) ??
        board.take(`${hostName}${path}`) ??
        board.take(path);
      if (await applySwitch(res, sw)) return;
      if (sw?.refusal !== undefined) {
        entry.reason = 'refused by a test switch';
        sendJson(res, 200, { code: 500, msg: sw.refusal });
        return;
      }
      const route = routes[path];
      if (!route) {
        sendJson(res, 404, { code: 404, msg: 'not found' });
        return;
      }
      const reply = await route(request, { ...ctx, state, notify });
      const code = (reply.body as { code?: unknown } | undefined)?.code;
      entry.accepted = code === 200;
      if (reply.reason) entry.reason = reply.reason;
      sendJson(res, reply.status ?? 200, reply.body);
    } catch (e) {
      sendJson(res, e instanceof BadRequest ? 400 : 500, {
        code: 500,
        msg: `stand-in error: ${String(e)}`,
      });
    }
  });
  return {
    server,
    state,
    board,
    setNotifier(next) {
      notifier = next;
    },
  };
}
