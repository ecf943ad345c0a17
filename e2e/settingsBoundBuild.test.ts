/**
 * A web export carries the settings it was built with and no others: two
 * clones, each exporting with settings of its own, one after the other and
 * then both at once on caches that hold their earlier settings. Each bundle
 * must hold its own salt and none of the other three.
 *
 * The clones are copies of this checkout's files sharing its node_modules,
 * with a small entry that shows the settings, so each export is quick; what
 * binds settings to a build (app.config.ts, metro.config.js, expo-constants)
 * is the project's own.
 */
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { exportWebBuild } from './webBuild';

const root = resolve(__dirname, '..');
const ports = { mainApi: 8001, chat: 8002, pusher: 8003, mqtt: 8004, mqttWs: 8005 };

// Reads the settings through expo-constants, as the app does, so the bundle
// holds exactly what the build inlined.
const ENTRY = `import Constants from 'expo-constants';

const extra = Constants.expoConfig?.extra as { settings?: Record<string, string> } | undefined;
document.title = extra?.settings?.VEMORA_SIGNING_SALT ?? '';
`;

function makeClone(parent: string, name: string): string {
  const clone = join(parent, name);
  const files = execFileSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    {
      cwd: root,
      encoding: 'utf8',
    },
  )
    .split('\0')
    .filter((f) => f !== '' && existsSync(join(root, f)));
  for (const file of files) cpSync(join(root, file), join(clone, file), { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(clone, 'node_modules'), 'dir');
  const main = (JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { main: string })
    .main;
  writeFileSync(join(clone, main), ENTRY);
  return clone;
}

/** A salt of the right form (34 printable characters) that no other build has. */
const newSalt = (label: string) =>
  `${label}-${randomBytes(16).toString('hex')}`.padEnd(34, 'x').slice(0, 34);

function scripts(dir: string): string {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(join(dir, f), 'utf8'))
    .join('\n');
}

describe('a web export holds only its own settings', () => {
  let parent: string;
  let clones: [string, string];
  const outputs: string[] = [];
  const salts: string[] = [];

  beforeAll(() => {
    parent = mkdtempSync(join(tmpdir(), 'vemora-clones-'));
    clones = [makeClone(parent, 'a'), makeClone(parent, 'b')];
  });
  afterAll(() => {
    for (const dir of [parent, ...outputs]) rmSync(dir, { recursive: true, force: true });
  });

  async function exportIn(clone: string, label: string): Promise<{ salt: string; out: string }> {
    const salt = newSalt(label);
    salts.push(salt);
    const out = await exportWebBuild(ports, { VEMORA_SIGNING_SALT: salt }, clone);
    outputs.push(out);
    return { salt, out };
  }

  function expectOnlyOwnSalt(build: { salt: string; out: string }): void {
    const bundle = scripts(build.out);
    const others = salts.filter((s) => s !== build.salt && bundle.includes(s));
    expect({ own: bundle.includes(build.salt), others }).toEqual({ own: true, others: [] });
  }

  it('one clone after the other', async () => {
    const a = await exportIn(clones[0], 'a1');
    const b = await exportIn(clones[1], 'b1');
    [a, b].forEach(expectOnlyOwnSalt);
    // The cache sits in each checkout, not in a folder they share.
    for (const clone of clones) expect(existsSync(join(clone, '.expo/metro-cache'))).toBe(true);
  }, 120_000);

  it('both at once, each over a cache built with its earlier settings', async () => {
    const [a, b] = await Promise.all([exportIn(clones[0], 'a2'), exportIn(clones[1], 'b2')]);
    [a, b].forEach(expectOnlyOwnSalt);
    expect(salts).toHaveLength(4);
  }, 120_000);

  it('refuses to export with a missing or invalid setting, naming the setting only', async () => {
    const cases: [name: string, value: string][] = [
      ['VEMORA_SIGNING_SALT', 's4lt-of-33-characters-0123456789a'],
      ['VEMORA_MQTT_WS_URL', ''],
      ['VEMORA_CHAT_BASE_URL', 'ftp://chat.example.com/x/'],
      ['VEMORA_MQTT_CONNECT_TIMEOUT_MS', '1e12'],
    ];
    const failures = await Promise.all(
      cases.map(([name, value]) =>
        exportWebBuild(ports, { [name]: value }, clones[0]).then(
          (out) => {
            outputs.push(out);
            return 'exported';
          },
          (e: Error) => e.message,
        ),
      ),
    );
    cases.forEach(([name, value], i) => {
      expect(failures[i]).toContain(`Build setting ${name} is`);
      if (value !== '') expect(failures[i]).not.toContain(value);
    });
  }, 60_000);
});
