/**
 * The chat-server stand-in: JSON posts with the `Token` and `Version`
 * headers, every request recorded for the tests.
 */
import { createServer, type Server } from 'node:http';

import {
  applySwitch,
  cors,
  handleControl,
  headerMap,
  readBody,
  sendJson,
  SwitchBoard,
} from '../httpKit';
import { chatRoutes } from './routes';
import { ChatState } from './state';
import type { ChatRequest, ChatRouteContext, ChatRouteTable } from './types';

export interface ChatStandIn {
  server: Server;
  state: ChatState;
  board: SwitchBoard;
}

export function createChatServer(
  ctx: Omit<ChatRouteContext, 'state'>,
  routes: ChatRouteTable = chatRoutes,
): ChatStandIn {
  const state = new ChatState();
  const board = new SwitchBoard();
  const server = createServer(async (req, res) => {
    cors(req, res);
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    try {
      if (
        await handleControl(req, res, board, (path) => {
          if (path === '/__test/reset') state.reset();
          return undefined;
        })
      ) {
        return;
      }
      const path = (req.url ?? '/').split('?')[0]!;
      const raw = await readBody(req);
      const headers = headerMap(req);
      let json: unknown;
      if ((headers['content-type'] ?? '').includes('application/json') && raw.length > 0) {
        try {
          json = JSON.parse(raw.toString('utf8'));
        } catch {
          json = undefined;
        }
      }
      const request: ChatRequest = {
        path,
        headers,
        token: headers['token'] ?? '',
        version: headers['version'] ?? '',
        json,
        raw,
      };
      const entry = {
        path,
        host: headers['host'] ?? '',
        headers,
        json,
        accepted: false,
        at: Date.now(),
      } as SwitchBoard['log'][number];
      board.log.push(entry);

      const sw = board.take(path);
      if (await applySwitch(res, sw)) return;
      const route = routes[path];
      if (!route) {
        sendJson(res, 404, { code: 404, msg: 'not found' });
        return;
      }
      const reply = await route(request, { ...ctx, state });
      const code = (reply.body as { code?: unknown } | undefined)?.code;
      entry.accepted = code === 200;
      sendJson(res, reply.status ?? 200, reply.body);
    } catch (e) {
      sendJson(res, 500, { code: 500, msg: `stand-in error: ${String(e)}` });
    }
  });
  return { server, state, board };
}
