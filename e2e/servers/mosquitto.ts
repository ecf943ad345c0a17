/**
 * A real MQTT 5 broker for the tests: Debian's mosquitto with a generated
 * config, an MQTT listener and a WebSocket listener on loopback, and a
 * password file holding the test user only.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import {
  accessSync,
  chownSync,
  constants,
  mkdirSync,
  mkdtempSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

import { sleep } from './httpKit';

export interface Broker {
  port: number;
  wsPort: number;
  /** The broker's own folder (config, password file, persistence); gone once it stops. */
  folder: string;
  stop(): Promise<void>;
}

// Debian puts the broker in /usr/sbin, which a normal user's PATH lacks.
const SYSTEM_DIRS = ['/usr/local/sbin', '/usr/sbin', '/sbin'];

/** The full path of an installed program, looked up on PATH and in the system folders. */
export function findProgram(name: string, path = process.env.PATH ?? ''): string | null {
  for (const dir of [...path.split(delimiter).filter(Boolean), ...SYSTEM_DIRS]) {
    const file = join(dir, name);
    try {
      accessSync(file, constants.X_OK);
      if (statSync(file).isFile()) return file;
    } catch {
      // not in this folder
    }
  }
  return null;
}

function requireProgram(name: string): string {
  const file = findProgram(name);
  if (file === null) {
    throw new Error(
      `${name} not found on PATH or in /usr/sbin: install the Debian package "mosquitto" (apt-get install mosquitto)`,
    );
  }
  return file;
}

function mosquittoUser(): { uid: number; gid: number } | null {
  if (process.getuid?.() !== 0) return null;
  const id = spawnSync('id', ['-u', 'mosquitto'], { encoding: 'utf8' });
  const gid = spawnSync('id', ['-g', 'mosquitto'], { encoding: 'utf8' });
  if (id.status !== 0 || gid.status !== 0) return null;
  return { uid: Number(id.stdout.trim()), gid: Number(gid.stdout.trim()) };
}

async function waitForPort(port: number, deadline: number): Promise<void> {
  while (Date.now() < deadline) {
    const ok = await new Promise<boolean>((resolve) => {
      const s = connect(port, '127.0.0.1');
      s.once('connect', () => {
        s.destroy();
        resolve(true);
      });
      s.once('error', () => resolve(false));
    });
    if (ok) return;
    await sleep(50);
  }
  throw new Error(`mosquitto did not open port ${port}`);
}

export async function startBroker(opts: {
  port: number;
  wsPort: number;
  username: string;
  password: string;
}): Promise<Broker> {
  const mosquitto = requireProgram('mosquitto');
  const mosquittoPasswd = requireProgram('mosquitto_passwd');
  const dir = mkdtempSync(join(tmpdir(), 'vemora-mosquitto-'));
  const data = join(dir, 'data');
  mkdirSync(data);
  const passwd = join(dir, 'passwd');
  const made = spawnSync(mosquittoPasswd, ['-c', '-b', passwd, opts.username, opts.password], {
    encoding: 'utf8',
  });
  if (made.status !== 0) {
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`mosquitto_passwd failed: ${made.stderr.trim()}`);
  }
  const conf = join(dir, 'mosquitto.conf');
  writeFileSync(
    conf,
    [
      'per_listener_settings false',
      'allow_anonymous false',
      `password_file ${passwd}`,
      'persistence true',
      `persistence_location ${data}/`,
      'max_queued_messages 1000',
      'log_dest stderr',
      'log_type error',
      'log_type warning',
      `listener ${opts.port} 127.0.0.1`,
      'protocol mqtt',
      `listener ${opts.wsPort} 127.0.0.1`,
      'protocol websockets',
      '',
    ].join('\n'),
  );
  // Started as root, mosquitto drops to its own user and must still read these.
  const owner = mosquittoUser();
  if (owner) {
    for (const p of [dir, data, passwd, conf]) chownSync(p, owner.uid, owner.gid);
  }

  // The watchdog owns the broker and its folder, and cleans both up as soon
  // as this process lets go of its stdin, however this process ends. It has
  // a session of its own, so a Ctrl-C meant for us does not kill it first.
  const child: ChildProcess = spawn(
    process.execPath,
    [join(__dirname, 'brokerWatchdog.mjs'), mosquitto, conf, dir],
    { stdio: ['pipe', 'ignore', 'pipe'], detached: true },
  );
  // Never keep this process alive for the broker's sake.
  child.unref();
  (child.stdin as Socket | null)?.unref();
  (child.stderr as Socket | null)?.unref();
  child.stdin?.on('error', () => {});
  let stderr = '';
  child.stderr?.on('data', (c: Buffer) => (stderr += c.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const ended = () => child.exitCode !== null || child.signalCode !== null;

  const stop = async () => {
    if (!ended()) {
      // Held until the watchdog has cleaned up, so stop() really waits.
      child.ref();
      child.stdin?.end();
      const grace = new Promise<void>((r) => setTimeout(r, 5000).unref());
      await Promise.race([exited, grace]);
      if (!ended()) child.kill('SIGKILL');
    }
    rmSync(dir, { recursive: true, force: true });
  };

  try {
    await Promise.race([
      Promise.all([
        waitForPort(opts.port, Date.now() + 10000),
        waitForPort(opts.wsPort, Date.now() + 10000),
      ]),
      exited.then(() => {
        throw new Error(`mosquitto exited at start: ${stderr.trim()}`);
      }),
    ]);
  } catch (e) {
    await stop();
    throw e;
  }

  return { port: opts.port, wsPort: opts.wsPort, folder: dir, stop };
}
