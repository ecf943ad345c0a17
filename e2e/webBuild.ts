/**
 * Exports the web build with the settings of a test build pointed at a running
 * stand-in stack. The ports are baked into the bundle, so each stack gets its
 * own export.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { SettingName } from '../src/config/settingNames';
import { testAppEnv, type StackPorts } from './servers/testSettings';

/**
 * `overrides` replace test settings; `{ VEMORA_TEST_ROUTES: '' }` makes a
 * production build. `root` is the checkout to build (this one by default);
 * `extraArgs` go to `expo export` as they are (e.g. `--source-maps`).
 */
export async function exportWebBuild(
  ports: StackPorts,
  overrides: Partial<Record<SettingName, string>> = {},
  root = resolve(__dirname, '..'),
  extraArgs: readonly string[] = [],
): Promise<string> {
  const out = mkdtempSync(join(tmpdir(), 'vemora-web-'));
  const env = { ...process.env, ...testAppEnv(ports), ...overrides, EXPO_OFFLINE: '1', CI: '1' };
  await new Promise<void>((done, fail) => {
    // No --clear: the Metro cache is versioned by the settings (metro.config.js).
    const args = ['expo', 'export', '--platform', 'web', '--output-dir', out, ...extraArgs];
    const child = spawn('npx', args, {
      cwd: root,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (c: Buffer) => (output += c.toString()));
    child.stderr.on('data', (c: Buffer) => (output += c.toString()));
    child.on('error', fail);
    child.on('exit', (code) =>
      code === 0
        ? done()
        : fail(new Error(`expo export failed (${code}):\n${output.slice(-4000)}`)),
    );
  });
  return out;
}
