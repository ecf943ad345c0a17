/**
 * The import direction is enforced by ESLint (`eslint.config.js`): a
 * wrong-way import fails `npm run lint` with its zone's message. The cases
 * are linted as if they were files at the given paths; only the cycle case
 * needs a real file on disk, so the others run without the cycle rule.
 */
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';

/**
 * One piece of source text and the place it pretends to live. The path is relative to the project
 * root and decides which import rules apply; the text itself is handed to ESLint in memory and is
 * not written to disk.
 */
interface Case {
  filePath: string;
  code: string;
  /**
   * When true, the configured `import/no-cycle` rule stays in force; when left out, an override
   * switches it off for this case.
   */
  cycles?: boolean;
}

/**
 * The two fields of an ESLint message that are sent back from the child process as JSON.
 */
interface Found {
  /**
   * Null for a message that belongs to no rule, such as a parse error. Such a message still
   * counts, so a case whose code does not parse fails in either table.
   */
  ruleId: string | null;
  message: string;
}

// Runs in a plain Node process: ESLint loads its flat config through a dynamic import.
const LINT = `
const { ESLint } = require('eslint');
let input = '';
process.stdin.on('data', (c) => (input += c));
process.stdin.on('end', async () => {
  const results = [];
  for (const { filePath, code, cycles } of JSON.parse(input)) {
    const eslint = new ESLint({
      overrideConfig: cycles ? [] : [{ rules: { 'import/no-cycle': 'off' } }],
    });
    const [r] = await eslint.lintText(code, { filePath });
    results.push(r.messages.map((m) => ({ ruleId: m.ruleId, message: m.message })));
  }
  process.stdout.write(JSON.stringify(results));
});`;

/**
 * Lints all cases in a single child process and blocks until it ends. The script awaits each case
 * before it pushes the result, so the result at index i belongs to the case at index i; the tests
 * below look results up by that position.
 */
function lint(cases: Case[]): Found[][] {
  // Uses the same Node binary that runs the tests. The working directory is the parent of `src`,
  // so paths such as `src/api/wrongWay.ts` and the ESLint config resolve from there. A child that
  // exits with an error makes this call throw, so a linter that cannot start is not mistaken for
  // one that found nothing.
  const out = execFileSync(process.execPath, ['-e', LINT], {
    cwd: resolve(__dirname, '..'),
    input: JSON.stringify(cases),
    encoding: 'utf8',
  });
  return JSON.parse(out) as Found[][];
}

/**
 * Gives the import a use, so that a complaint about an unused name cannot blur the result:
 * `exportOf('theme')` appends `export const used = theme;`.
 */
const exportOf = (name: string) => `\nexport const used = ${name};\n`;

/**
 * Each row holds a name, a case and a pattern for the message it must provoke. Two kinds of rule
 * are covered: whole layers that may not be imported, and single names, such as `getConfig`, that
 * are refused even where their layer is allowed. The last row lints changed text under the path of
 * `RecordFormatError.ts`; it works as long as the imports of `utf8` lead back to that file.
 */
const WRONG_WAY: [string, Case, RegExp][] = [
  [
    'the API client importing a repository',
    {
      filePath: 'src/api/wrongWay.ts',
      code: `import { UserRepository } from '../repositories/UserRepository';${exportOf('UserRepository')}`,
    },
    /src\/api may import only layers below it: main → .* → repositories → messaging → api → store/,
  ],
  [
    'the API client importing the chat client, even for a type',
    {
      filePath: 'src/api/wrongWay.ts',
      code: `import type { ChatApiClient } from '../messaging/ChatApiClient';\nexport type T = ChatApiClient;\n`,
    },
    /src\/api may import only layers below it/,
  ],
  [
    'the store importing the UI kit',
    {
      filePath: 'src/store/wrongWay.ts',
      code: `import { theme } from '../components/ui/theme';${exportOf('theme')}`,
    },
    /src\/store may import only layers below it.*components are drawn by main and views only/,
  ],
  [
    'the core kit importing the store',
    {
      filePath: 'src/core/wrongWay.ts',
      code: `import { openStore } from '../store';${exportOf('openStore')}`,
    },
    /src\/core may import only layers below it/,
  ],
  [
    'a component importing the API client',
    {
      filePath: 'src/components/ui/wrongWay.ts',
      code: `import { ApiClient } from '../../api/ApiClient';${exportOf('ApiClient')}`,
    },
    /src\/components may import only src\/core, src\/platform and src\/config/,
  ],
  [
    'the splash screen importing a page',
    {
      filePath: 'src/views/splash/wrongWay.ts',
      code: `import { LoginPage } from '../account/LoginPage';${exportOf('LoginPage')}`,
    },
    /src\/views\/splash and the other pages do not import each other/,
  ],
  [
    'a page importing the splash screen',
    {
      filePath: 'src/views/home/wrongWay.ts',
      code: `import { SplashScreen } from '../splash/SplashScreen';${exportOf('SplashScreen')}`,
    },
    /src\/views\/splash and the other pages do not import each other/,
  ],
  [
    'app code importing a testing/ folder',
    {
      filePath: 'src/messaging/wrongWay.ts',
      code: `import { ownTestHosts } from '../api/testing/ownTestHosts';${exportOf('ownTestHosts')}`,
    },
    /may not import a testing\/ folder or e2e\//,
  ],
  [
    'app code importing the stand-ins',
    {
      filePath: 'src/config/wrongWay.ts',
      code: `import { TEST_SECRETS } from '../../e2e/servers/testSettings';${exportOf('TEST_SECRETS')}`,
    },
    /may not import a testing\/ folder or e2e\//,
  ],
  [
    'app code importing the test build',
    {
      filePath: 'src/main/wrongWay.ts',
      code: `import { openedTestScreen } from '../testBuild/testScreen';${exportOf('openedTestScreen')}`,
    },
    /src\/main may import only layers below it/,
  ],
  [
    'the API client reading the default preferences store',
    {
      filePath: 'src/api/wrongWay.ts',
      code: `import { preferences } from '../platform/preferences';${exportOf('preferences')}`,
    },
    /'preferences' import .* is restricted.*Take it as a dependency/,
  ],
  [
    'a repository reading the default credential store',
    {
      filePath: 'src/repositories/wrongWay.ts',
      code: `import { credentialStore } from '../platform/credentialStore';${exportOf('credentialStore')}`,
    },
    /'credentialStore' import .* is restricted.*Take it as a dependency/,
  ],
  [
    'a component reading the build settings',
    {
      filePath: 'src/components/ui/wrongWay.ts',
      code: `import { getConfig } from '../../config/config';${exportOf('getConfig')}`,
    },
    /'getConfig' import .* is restricted.*Take it as a dependency/,
  ],
  [
    'an import circle',
    {
      filePath: 'src/store/records/RecordFormatError.ts',
      code: `import { utf8Decode } from '../encoding/utf8';${exportOf('utf8Decode')}`,
      cycles: true,
    },
    /Dependency cycle detected/,
  ],
];

/**
 * Near neighbours of the refused cases, to show that the rules are not too wide. A page may import
 * `LoginPage` although the splash screen may not, and an API client may take `PrefKeys` from the
 * very module whose `preferences` it is refused.
 */
const RIGHT_WAY: [string, Case][] = [
  [
    'a repository importing both clients',
    {
      filePath: 'src/repositories/rightWay.ts',
      code: `import { ApiClient } from '../api/ApiClient';\nimport { ChatApiClient } from '../messaging/ChatApiClient';\nexport const used = [ApiClient, ChatApiClient];\n`,
    },
  ],
  [
    'a component importing the core kit and a platform layer',
    {
      filePath: 'src/components/ui/rightWay.ts',
      code: `import { Value } from '../../core/state/Value';\nimport { logger } from '../../platform/logger';\nexport const used = [Value, logger];\n`,
    },
  ],
  [
    'the splash screen importing its own modules',
    {
      filePath: 'src/views/splash/rightWay.ts',
      code: `import { SplashScreen } from './SplashScreen';${exportOf('SplashScreen')}`,
    },
  ],
  [
    "a page importing another feature's page",
    {
      filePath: 'src/views/home/rightWay.ts',
      code: `import { LoginPage } from '../account/LoginPage';${exportOf('LoginPage')}`,
    },
  ],
  [
    'a client taking the preferences type and keys',
    {
      filePath: 'src/api/rightWay.ts',
      code: `import { PrefKeys, type Preferences } from '../platform/preferences';\nexport type P = Preferences;${exportOf('PrefKeys')}`,
    },
  ],
  [
    'the composition root picking up the default instances',
    {
      filePath: 'src/main/rightWay.ts',
      code: `import { getConfig } from '../config/config';\nimport { credentialStore } from '../platform/credentialStore';\nimport { preferences } from '../platform/preferences';\nexport const used = [getConfig, credentialStore, preferences];\n`,
    },
  ],
  [
    'a test importing a testing/ folder and the stand-ins',
    {
      filePath: 'src/api/rightWay.test.ts',
      code: `import { TEST_SECRETS } from '../../e2e/servers/testSettings';\nimport { ownTestHosts } from './testing/ownTestHosts';\nexport const used = [TEST_SECRETS, ownTestHosts];\n`,
    },
  ],
];

describe('import direction', () => {
  // Runs while the tests are being collected, once for both tables. The refused cases must come
  // first: with 14 of them, `found[0]` to `found[13]` are theirs and `found[14]` is the first
  // accepted case.
  const found = lint([...WRONG_WAY.map(([, c]) => c), ...RIGHT_WAY.map(([, c]) => c)]);

  // The row's own index goes along as the third value because the test needs it to find its
  // result; the case itself has already been linted and is left out.
  it.each(WRONG_WAY.map(([name, , message], i) => [name, message, i] as const))(
    'refuses %s',
    (_name, message, i) => {
      const errors = found[i]!;
      // Exactly one message is expected. None means the rule did not fire, and a second means the
      // sample breaks something else as well, which would leave unclear what was tested.
      expect(errors).toHaveLength(1);
      expect(errors[0]!.message).toMatch(message);
    },
  );

  // Shifts the index past the refused cases, to match the order in which both tables were passed
  // to `lint`.
  it.each(RIGHT_WAY.map(([name], i) => [name, WRONG_WAY.length + i] as const))(
    'accepts %s',
    (_name, i) => {
      // No message of any kind is allowed, so the sample code has to satisfy the whole ESLint
      // config and not just the import rules.
      expect(found[i]).toEqual([]);
    },
  );
});
