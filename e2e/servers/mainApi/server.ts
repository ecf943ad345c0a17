/**
 * The main-API stand-in: multipart form posts to `.php` paths, answered from
 * an in-memory world. It listens on loopback and answers for every server line
 * (`lineN.localhost`), so a test can tell the line from the Host header.
 */
import busboy from 'busboy';
import { createServer, type IncomingMessage, type Server } from 'node:http';

import {
  applySwitch,
  BadRequest,
  cors,
  handleControl,
  headerMap,
  sendJson,
  SwitchBoard,
} from '../httpKit';
import { routes as defaultRoutes } from './routes';
import { mainApiClaimKeys } from './controlClaims';
import { MainApiState, type ConfigScope } from './state';
import { SERVER_TIME_PATH } from './routes/timeRoutes';
import type { BankRow } from './bankStore';
import { walletLinkPicture, type WalletLinkRequest } from './routes/mediaRoutes';
import type { OrderStore } from './orders/orderStore';
import { UPLOADS_PREFIX } from './uploadStore';
import type { WalletLogRow } from './walletLogStore';
import type { FilePart, FormPartName, MainApiRequest, RouteTable } from './types';

interface ParsedBody {
  multipart: boolean;
  otherBodyBytes: number;
  fields: [string, string][];
  files: FilePart[];
  parts: FormPartName[];
}

/**
 * Only multipart bodies are read, as the real server reads them; any other
 * body is counted and left unread, so a urlencoded form arrives without fields.
 */
function parseForm(req: IncomingMessage): Promise<ParsedBody> {
  const type = req.headers['content-type'] ?? '';
  if (!/^multipart\/form-data/i.test(type)) {
    return new Promise((resolve) => {
      let otherBodyBytes = 0;
      req.on('data', (c: Buffer) => (otherBodyBytes += c.length));
      req.on('end', () =>
        resolve({ multipart: false, otherBodyBytes, fields: [], files: [], parts: [] }),
      );
    });
  }
  return new Promise((resolve, reject) => {
    const fields: [string, string][] = [];
    const files: FilePart[] = [];
    const parts: FormPartName[] = [];
    // A body the parser cannot read is the client's fault: a 400 with a short
    // text, the rest of the body drained, and the server goes on serving.
    const refuse = (e: unknown) => {
      req.unpipe();
      req.resume();
      reject(new MalformedForm(e instanceof Error ? e.message : String(e)));
    };
    let bb: busboy.Busboy;
    try {
      bb = busboy({ headers: req.headers, defParamCharset: 'utf8' });
    } catch (e) {
      refuse(e);
      return;
    }
    bb.on('field', (name, value) => {
      fields.push([name, value]);
      parts.push({ name, file: false });
    });
    bb.on('file', (name, stream, info) => {
      parts.push({ name, file: true });
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      // A file cut short fails the whole form through the parser's own error.
      stream.on('error', () => {});
      stream.on('end', () => {
        const bytes = Buffer.concat(chunks);
        files.push({
          field: name,
          filename: info.filename ?? '',
          mimeType: info.mimeType,
          size: bytes.length,
          bytes,
        });
      });
    });
    bb.on('close', () => resolve({ multipart: true, otherBodyBytes: 0, fields, files, parts }));
    bb.on('error', refuse);
    req.on('error', refuse);
    req.pipe(bb);
  });
}

/** A multipart body that cannot be read: no closing boundary, a part without headers, cut short. */
class MalformedForm extends BadRequest {
  constructor(reason: string) {
    super(`malformed multipart body: ${reason}`);
  }
}

export interface MainApiStandIn {
  server: Server;
  state: MainApiState;
  board: SwitchBoard;
}

export function createMainApi(salt: string, routes: RouteTable = defaultRoutes): MainApiStandIn {
  const state = new MainApiState();
  const board = new SwitchBoard();
  board.claimKeys = mainApiClaimKeys;

  const server = createServer(async (req, res) => {
    cors(req, res);
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    try {
      if (
        await handleControl(req, res, board, (path, body) => {
          if (path === '/__test/reset') state.reset();
          if (path === '/__test/user') {
            return state.upsertUser(body as Parameters<MainApiState['upsertUser']>[0]);
          }
          if (path === '/__test/getUser') {
            return state.users.get((body as { userId: number }).userId) ?? {};
          }
          if (path === '/__test/userByName') {
            return state.userByName((body as { userName: string }).userName) ?? {};
          }
          if (path === '/__test/deviceKey') {
            // Binds an account to another phone, so the next login from this one needs the code step.
            const { userName, deviceKey } = body as { userName: string; deviceKey: string };
            const user = state.userByName(userName);
            if (!user) return { ok: false };
            state.upsertUser({ userId: user.userId, deviceKey });
            return { ok: true };
          }
          if (path === '/__test/smsCode') {
            // What the SMS would have carried to that phone.
            return { code: state.smsCodes.get((body as { phone: string }).phone) ?? null };
          }
          if (path === '/__test/order') {
            // `takenSecondsAgo` dates the order by the clock get_time.php answers with.
            const clock =
              typeof state.timeOverride === 'number' ? state.timeOverride : state.nowSeconds();
            return state.orders.seed(body as Parameters<OrderStore['seed']>[0], clock);
          }
          if (path === '/__test/clearOffers') {
            state.orders.clearOffers((body as { hostPrefix: string }).hostPrefix);
            return { ok: true };
          }
          if (path === '/__test/offer') {
            return state.orders.addOffer(body as Parameters<OrderStore['addOffer']>[0]);
          }
          if (path === '/__test/bank') {
            const { userId, accounts } = body as { userId: number; accounts: BankRow[] };
            return state.banks.seed(userId, accounts);
          }
          if (path === '/__test/dropOrders') {
            state.orders.dropFor((body as { userId: number }).userId);
            return { ok: true };
          }
          if (path === '/__test/walletLog') {
            const { userId, rows } = body as { userId: number; rows: WalletLogRow[] };
            return state.walletLogs.seed(userId, rows);
          }
          if (path === '/__test/getOrder') {
            return state.orders.find((body as { transId: number }).transId) ?? {};
          }
          if (path === '/__test/config') {
            const { scope, ...patch } = body as { scope: string } & Partial<ConfigScope>;
            return state.setConfig(scope, patch);
          }
          if (path === '/__test/walletLink') {
            return walletLinkPicture(body as WalletLinkRequest);
          }
          if (path === '/__test/usdtRate') {
            // The rates of one host scope ("" for the plain line hosts the web build uses).
            const { scope = '', ...rates } = body as { scope?: string } & Record<string, unknown>;
            state.usdtRates.set(scope, rates);
            return { ok: true };
          }
          if (path === '/__test/time') {
            state.timeOverride = (body as { time?: unknown }).time ?? null;
            return { ok: true };
          }
          if (path === '/__test/clock') {
            const { hostPrefix, offsetSeconds } = body as {
              hostPrefix: string;
              offsetSeconds: number;
            };
            state.setClockOffset(hostPrefix, offsetSeconds);
            return { ok: true };
          }
          return undefined;
        })
      ) {
        return;
      }
      const [path = '/', query = ''] = (req.url ?? '/').split('?');
      if (req.method === 'GET' && path.startsWith(UPLOADS_PREFIX)) {
        const file = state.uploads.get(path);
        if (!file) {
          res.writeHead(404).end();
          return;
        }
        res.writeHead(200, { 'Content-Type': file.mimeType }).end(file.bytes);
        return;
      }
      const { fields, files, ...form } = await parseForm(req);
      const request: MainApiRequest = {
        path,
        method: req.method ?? 'GET',
        query,
        host: req.headers.host ?? '',
        headers: headerMap(req),
        ...form,
        fields,
        files,
        field: (name) => fields.find(([n]) => n === name)?.[1],
      };
      const entry = {
        path,
        host: request.host,
        headers: request.headers,
        fields,
        files: files.map(({ field, filename, size }) => ({ field, filename, size })),
        accepted: false,
        at: Date.now(),
      } as SwitchBoard['log'][number];
      board.log.push(entry);

      // A switch keyed by host name and path applies to that host only, so a
      // test file that talks through hosts of its own meets no other file's.
      const hostName = request.host.replace(/:\d+$/, '');
      const sw = board.take(`${hostName}${path}`) ?? board.take(path);
      // A time a test makes the server answer is a time the server issued.
      if (path === SERVER_TIME_PATH && sw?.body !== undefined) state.noteAnsweredTime(sw.body);
      if (await applySwitch(res, sw)) return;

      const route = routes[path];
      if (!route) {
        sendJson(res, 404, { status: 'failed', response_msg: 'not found' });
        return;
      }
      const reply = await route(request, { salt, state, refusal: sw?.refusal });
      const body = reply.body as { status?: unknown } | undefined;
      entry.accepted = body?.status !== 'failed';
      const reason = (reply as { reason?: string }).reason;
      if (reason) entry.reason = reason;
      if (reply.bytes !== undefined) {
        entry.accepted = (reply.status ?? 200) === 200;
        res.writeHead(reply.status ?? 200, {
          'Content-Type': reply.bytes.contentType,
          'Content-Length': reply.bytes.data.byteLength,
        });
        res.end(reply.bytes.data);
        return;
      }
      if (reply.html !== undefined) {
        entry.accepted = (reply.status ?? 200) === 200;
        res.writeHead(reply.status ?? 200, { 'Content-Type': 'text/html; charset=utf-8' });
        res.end(reply.html);
        return;
      }
      sendJson(res, reply.status ?? 200, reply.body);
    } catch (e) {
      if (e instanceof MalformedForm) {
        res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' }).end(e.message);
        return;
      }
      sendJson(res, e instanceof BadRequest ? 400 : 500, {
        status: 'failed',
        response_msg: `stand-in error: ${String(e)}`,
      });
    }
  });
  return { server, state, board };
}
