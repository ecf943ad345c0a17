/**
 * The broker is a process of its own: whatever ends the process that started
 * the stack (a stop, an error, a signal, a SIGKILL) also ends the broker and
 * removes its folder. The stack runs here with a PATH that lacks the system
 * folders, as a normal user's does.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { request } from 'node:http';
import { createServer as createNetServer } from 'node:net';
import { delimiter, join, resolve } from 'node:path';

import { connectAsync } from 'mqtt';
import WebSocket from 'ws';

import { findProgram } from './mosquitto';
import { freePort, startStack } from './stack';
import { LOOPBACK, TEST_SECRETS, type StackPorts } from './testSettings';

const root = resolve(__dirname, '../..');
/**
 * Entries ending in /sbin are dropped, so "/usr/local/bin:/usr/sbin:/usr/bin" becomes
 * "/usr/local/bin:/usr/bin". An entry written with a trailing slash would stay.
 */
const userPath = (process.env.PATH ?? '')
  .split(delimiter)
  .filter((dir) => !/\/sbin$/.test(dir))
  .join(delimiter);

/** Pids of the running processes whose command line mentions `text`. */
function processesWith(text: string): number[] {
  const pids: number[] = [];
  for (const entry of readdirSync('/proc')) {
    // Process folders in /proc have purely numeric names; the rest, such as "meminfo", are
    // skipped.
    if (!/^\d+$/.test(entry)) continue;
    try {
      const cmdline = readFileSync(`/proc/${entry}/cmdline`, 'utf8').replace(/\0/g, ' ');
      // The state letter follows the parenthesised program name: "812 (mosquitto) S 1" splits into
      // "812 (mosquitto" and "S 1", which gives "S". A zombie (Z) has already ended and merely
      // waits to be reaped, so it does not count as running.
      const state = readFileSync(`/proc/${entry}/stat`, 'utf8').split(') ')[1]?.[0];
      if (cmdline.includes(text) && state !== 'Z') pids.push(Number(entry));
    } catch {
      // ended while we looked
    }
  }
  return pids;
}

/**
 * Polls about every 50 ms and answers false on timeout instead of throwing, so the caller's expect
 * reports the failure.
 */
async function until(check: () => boolean, ms: number): Promise<boolean> {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    if (check()) return true;
    await new Promise((r) => setTimeout(r, 50));
  }
  // One last look, for a condition that came true during the final sleep.
  return check();
}

interface Ready {
  ports: StackPorts;
  staticPort: number;
  folder: string;
}

/**
 * The stack runs in a process of its own because the tests end that process, even by SIGKILL. Its
 * stdin takes the commands, and PATH comes after the spread so that it replaces the inherited one.
 */
function startChild(): { child: ChildProcess; ready: Promise<Ready> } {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(__dirname, 'testing/stackChild.ts')],
    { cwd: root, env: { ...process.env, PATH: userPath }, stdio: ['pipe', 'pipe', 'pipe'] },
  );
  let err = '';
  child.stderr!.on('data', (c: Buffer) => (err += c.toString()));
  const ready = new Promise<Ready>((done, fail) => {
    let out = '';
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      // A chunk may hold half a line, so nothing is parsed until a newline has arrived. Later
      // output parses the same first line again, which changes nothing once the promise is
      // settled.
      const line = out.split('\n')[0];
      if (out.includes('\n') && line) done(JSON.parse(line) as Ready);
    });
    // A child that dies before reporting fails the wait at once, with its stderr, instead of
    // running into the test timeout. After a ready line this rejection has no effect.
    child.once('exit', (code) => fail(new Error(`stack child ended (${code}): ${err}`)));
  });
  return { child, ready };
}

describe('the broker ends with the process that started the stack', () => {
  it('finds mosquitto in /usr/sbin when PATH lacks it', () => {
    expect(findProgram('mosquitto', userPath)).toMatch(/\/mosquitto$/);
    expect(findProgram('no-such-program-vemora', userPath)).toBeNull();
  });

  it.each<[string, (child: ChildProcess) => void]>([
    ['a stop', (c) => c.stdin!.write('stop\n')],
    ['an uncaught error', (c) => c.stdin!.write('throw\n')],
    ['process.exit', (c) => c.stdin!.write('exit\n')],
    ['SIGTERM', (c) => c.kill('SIGTERM')],
    ['SIGINT', (c) => c.kill('SIGINT')],
    ['SIGKILL', (c) => c.kill('SIGKILL')],
  ])(
    'after %s',
    async (_label, end) => {
      const { child, ready } = startChild();
      const { folder } = await ready;
      // The "-c" picks out the broker alone: the watchdog's command line also names the config
      // file, but without that flag before it.
      expect(processesWith(`-c ${join(folder, 'mosquitto.conf')}`)).toHaveLength(1);
      // Listening starts before the child is told to end, so its exit cannot be missed.
      const exited = new Promise((r) => child.once('exit', r));
      end(child);
      await exited;
      // The bare folder path matches the watchdog as well as the broker, so both must be gone.
      // Both checks poll because the cleanup may outlast the child, which after SIGKILL can do
      // none itself.
      expect(await until(() => processesWith(folder).length === 0, 8000)).toBe(true);
      expect(await until(() => !existsSync(folder), 8000)).toBe(true);
    },
    30000,
  );
});

/** Binds the port on loopback and lets it go again; false when something holds it. */
function portIsFree(port: number): Promise<boolean> {
  // Answers true after the probe itself has closed, so the check does not leave the port bound.
  return new Promise((done) => {
    const s = createNetServer();
    s.once('error', () => done(false));
    s.listen(port, LOOPBACK, () => s.close(() => done(true)));
  });
}

describe('a stack whose start fails on a later step', () => {
  it('closes every server it had started, the broker included, and rethrows', async () => {
    // The last server's port is already taken.
    const holder = createNetServer();
    const taken = await new Promise<number>((done) =>
      holder.listen(0, LOOPBACK, () => done((holder.address() as { port: number }).port)),
    );
    try {
      // Fixed ports, so the test knows which ones to probe after the failure.
      const earlier = {
        mainApi: await freePort(),
        chat: await freePort(),
        mqtt: await freePort(),
        mqttWs: await freePort(),
      };
      // The Pusher server is the last to start, so the main API, chat, broker and MQTT client are
      // all up when it fails. The error is rethrown after the undo has finished, which is why the
      // ports can be probed without polling.
      await expect(startStack({ ports: { ...earlier, pusher: taken } })).rejects.toThrow(
        /EADDRINUSE/,
      );
      const free = await Promise.all(Object.values(earlier).map(portIsFree));
      // Pairs each result with its port's name, so a failure shows which server stayed open.
      expect(Object.fromEntries(Object.keys(earlier).map((k, i) => [k, free[i]]))).toEqual({
        mainApi: true,
        chat: true,
        mqtt: true,
        mqttWs: true,
      });
    } finally {
      await new Promise((done) => holder.close(done));
    }
  }, 30000);
});

/** One raw HTTP exchange, so a malformed path reaches the server as written. */
function send(
  port: number,
  method: string,
  path: string,
  body?: string,
): Promise<{ status: number; body: string }> {
  return new Promise((done, fail) => {
    const req = request({ host: LOOPBACK, port, method, path }, (res) => {
      let text = '';
      res.on('data', (c: Buffer) => (text += c.toString()));
      res.on('end', () => done({ status: res.statusCode ?? 0, body: text }));
    });
    req.on('error', fail);
    if (body !== undefined) req.setHeader('Content-Type', 'application/json');
    req.end(body);
  });
}

/** Opens a Channels socket and sends `frames` as they are; resolves how it ended or what came back. */
function pusherExchange(
  port: number,
  frames: (string | Buffer)[],
): Promise<{ events: string[]; closeCode?: number }> {
  // Resolves in one of two ways: a pong gives the events without a close code, while a socket
  // closed before the pong gives its code. The close that follows a pong comes too late to change
  // the result.
  return new Promise((done, fail) => {
    const ws = new WebSocket(`ws://${LOOPBACK}:${port}/app/${TEST_SECRETS.pusherKey}?protocol=7`);
    const events: string[] = [];
    ws.on('error', fail);
    ws.on('message', (raw) => {
      const event = (JSON.parse(raw.toString()) as { event: string }).event;
      events.push(event);
      if (event === 'pusher:connection_established') {
        // Text frames as given, valid UTF-8 or not, then a ping to see the socket still serves.
        for (const f of frames) ws.send(f, { binary: false });
        // Messages are handled in order, so a pong shows that the socket survived every frame sent
        // before it.
        ws.send(JSON.stringify({ event: 'pusher:ping', data: {} }));
      }
      if (event === 'pusher:pong') {
        ws.close();
        done({ events });
      }
    });
    ws.on('close', (code) => done({ events, closeCode: code }));
  });
}

describe('the stack answers malformed input with a 4xx and goes on', () => {
  it('static server, stand-ins, Pusher sockets and the broker all still answer; no broker is left', async () => {
    const { child, ready } = startChild();
    const { ports, staticPort, folder } = await ready;
    const mainApi = ports.mainApi;

    // What used to end the process, one by one.
    expect((await send(staticPort, 'GET', '/%E0%A4%A')).status).toBe(400);
    expect((await send(ports.pusher, 'POST', '/__test/trigger', 'not json')).status).toBe(400);
    // "null" is valid JSON and passes the parser; it is refused because it has no channel and
    // event texts.
    expect((await send(ports.pusher, 'POST', '/__test/trigger', 'null')).status).toBe(400);
    expect((await send(mainApi, 'POST', '/__test/switch', '{"path":')).status).toBe(400);
    expect((await send(ports.chat, 'POST', '/__test/reset', '[1')).status).toBe(400);
    // The first three frames are not event objects, and the fourth names no channel, so none gets
    // a reply. A subscription answer would show up as a third event.
    expect(
      await pusherExchange(ports.pusher, [
        'null',
        '42',
        '[]',
        '{"event":"pusher:subscribe","data":null}',
      ]),
    ).toEqual({
      events: ['pusher:connection_established', 'pusher:pong'],
    });
    // 0xc3 opens a two-byte character, but 0x28 cannot continue it, so the text frame is invalid
    // UTF-8. Close code 1007 stands for such data.
    const broken = await pusherExchange(ports.pusher, [Buffer.from([0xc3, 0x28, 0xff])]);
    expect(broken.closeCode).toBe(1007);

    // Everyone still answers.
    expect(await send(staticPort, 'GET', '/')).toEqual({
      status: 200,
      body: expect.stringContaining('<title>site</title>'),
    });
    expect((await send(mainApi, 'GET', '/__test/log')).status).toBe(200);
    expect((await send(ports.chat, 'GET', '/__test/log')).status).toBe(200);
    // Zero is right here: no socket has subscribed to this channel, and a well-formed trigger
    // still gets its count.
    expect(
      JSON.parse(
        (
          await send(
            ports.pusher,
            'POST',
            '/__test/trigger',
            '{"channel":"vemora","event":"e","data":{}}',
          )
        ).body,
      ),
    ).toEqual({ delivered: 0 });
    expect((await pusherExchange(ports.pusher, [])).events).toContain('pusher:pong');
    // A zero reconnectPeriod turns automatic reconnecting off, so a broker that is down is not
    // retried.
    const mqtt = await connectAsync(`mqtt://${LOOPBACK}:${ports.mqtt}`, {
      protocolVersion: 5,
      username: TEST_SECRETS.mqttUsername,
      password: TEST_SECRETS.mqttPassword,
      reconnectPeriod: 0,
    });
    await mqtt.endAsync(true);

    const exited = new Promise((r) => child.once('exit', r));
    child.stdin!.write('stop\n');
    await exited;
    expect(await until(() => processesWith(folder).length === 0, 8000)).toBe(true);
    // Checked once, without polling: after an orderly stop the folder must be gone as soon as no
    // process names it.
    expect(existsSync(folder)).toBe(false);
  }, 30000);
});
