/**
 * A Pusher Channels stand-in: enough of the Channels WebSocket protocol for
 * pusher-js pointed at it (`wsHost`, `wsPort`, `forceTLS: false`), plus a
 * control route that triggers an event on a channel.
 */
import { createServer, type Server } from 'node:http';
import { WebSocketServer, type WebSocket } from 'ws';

import { BadRequest, cors, guarded, parseJsonBody, readBody, sendJson } from './httpKit';

export interface PusherStandIn {
  server: Server;
  /** Sends an event to every socket subscribed to the channel; returns how many got it. */
  trigger(channel: string, event: string, data: unknown): number;
  connections(): number;
}

export function createPusher(appKey: string): PusherStandIn {
  const subscriptions = new Map<WebSocket, Set<string>>();
  let socketSeq = 0;

  const trigger = (channel: string, event: string, data: unknown): number => {
    // Channels always carries `data` as a string on the wire.
    const frame = JSON.stringify({
      event,
      channel,
      data: typeof data === 'string' ? data : JSON.stringify(data),
    });
    let sent = 0;
    for (const [ws, channels] of subscriptions) {
      if (channels.has(channel) && ws.readyState === ws.OPEN) {
        ws.send(frame);
        sent += 1;
      }
    }
    return sent;
  };

  const server = createServer(
    guarded(async (req, res) => {
      cors(req, res);
      if (req.method === 'OPTIONS') {
        res.writeHead(204).end();
        return;
      }
      const path = (req.url ?? '/').split('?')[0];
      if (path === '/__test/trigger' && req.method === 'POST') {
        const body = parseJsonBody((await readBody(req)).toString('utf8')) as {
          channel?: unknown;
          event?: unknown;
          data?: unknown;
        } | null;
        if (typeof body?.channel !== 'string' || typeof body.event !== 'string') {
          throw new BadRequest('expected {channel, event, data}');
        }
        sendJson(res, 200, { delivered: trigger(body.channel, body.event, body.data) });
      } else if (path === '/__test/connections') {
        sendJson(res, 200, { connections: subscriptions.size });
      } else {
        sendJson(res, 404, { error: 'not found' });
      }
    }),
  );

  const wss = new WebSocketServer({ noServer: true });
  server.on('upgrade', (req, socket, head) => {
    socket.on('error', () => socket.destroy());
    const path = (req.url ?? '').split('?')[0];
    if (path !== `/app/${appKey}`) {
      socket.write('HTTP/1.1 404 Not Found\r\n\r\n');
      socket.destroy();
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      // A broken frame (invalid UTF-8, a bad opcode) ends this socket only.
      ws.on('error', () => ws.terminate());
      socketSeq += 1;
      subscriptions.set(ws, new Set());
      ws.send(
        JSON.stringify({
          event: 'pusher:connection_established',
          data: JSON.stringify({
            socket_id: `${socketSeq}.${1000 + socketSeq}`,
            activity_timeout: 120,
          }),
        }),
      );
      ws.on('message', (raw) => {
        let msg: { event?: unknown; data?: { channel?: unknown } | null } | null;
        try {
          msg = JSON.parse(raw.toString()) as typeof msg;
        } catch {
          return;
        }
        // Channels ignores what is not an event object (`null`, a number, a list).
        if (typeof msg !== 'object' || msg === null || Array.isArray(msg)) return;
        const channel = typeof msg.data?.channel === 'string' ? msg.data.channel : undefined;
        if (msg.event === 'pusher:ping') {
          ws.send(JSON.stringify({ event: 'pusher:pong', data: '{}' }));
        } else if (msg.event === 'pusher:subscribe' && channel) {
          subscriptions.get(ws)?.add(channel);
          ws.send(
            JSON.stringify({
              event: 'pusher_internal:subscription_succeeded',
              channel,
              data: '{}',
            }),
          );
        } else if (msg.event === 'pusher:unsubscribe' && channel) {
          subscriptions.get(ws)?.delete(channel);
        }
      });
      ws.on('close', () => subscriptions.delete(ws));
    });
  });
  server.on('close', () => {
    for (const ws of subscriptions.keys()) ws.terminate();
    wss.close();
  });

  return { server, trigger, connections: () => subscriptions.size };
}
