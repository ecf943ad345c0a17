/**
 * A real MQTT 5 broker for the tests: Debian's mosquitto with a generated
 * config, an MQTT listener and a WebSocket listener on loopback, and a
 * password file holding the test user only.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chownSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { sleep } from './httpKit';

export interface Broker {
  port: number;
  wsPort: number;
  stop(): Promise<void>;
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
  const dir = mkdtempSync(join(tmpdir(), 'vemora-mosquitto-'));
  const data = join(dir, 'data');
  mkdirSync(data);
  const passwd = join(dir, 'passwd');
  const made = spawnSync('mosquitto_passwd', ['-c', '-b', passwd, opts.username, opts.password], {
    encoding: 'utf8',
  });
  if (made.status !== 0) {
    throw new Error(
      `mosquitto_passwd failed (is the mosquitto package installed?): ${made.stderr}`,
    );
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

  const child: ChildProcess = spawn('mosquitto', ['-c', conf], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr?.on('data', (c: Buffer) => (stderr += c.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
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
    child.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
    throw e;
  }

  return {
    port: opts.port,
    wsPort: opts.wsPort,
    async stop() {
      if (child.exitCode === null) {
        child.kill('SIGTERM');
        const grace = new Promise<void>((r) => setTimeout(r, 3000).unref());
        await Promise.race([exited, grace]);
        if (child.exitCode === null) child.kill('SIGKILL');
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
