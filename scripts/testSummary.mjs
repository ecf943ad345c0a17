// Adds up jest's and Playwright's counts from their JSON reports into the one
// closing line CI reads: "N passed, N failed". Exits non-zero when anything
// failed or a report is missing.
import { existsSync, readFileSync } from 'node:fs';

const read = (path) => (existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : null);

let passed = 0;
let failed = 0;
let missing = [];

const jest = read('.reports/jest.json');
if (jest) {
  passed += jest.numPassedTests;
  failed += jest.numFailedTests;
  // A suite that fails to load has no failed test of its own; count it.
  failed += jest.numRuntimeErrorTestSuites ?? 0;
} else missing.push('jest');

const pw = read('.reports/playwright.json');
if (pw) {
  passed += pw.stats.expected;
  failed += pw.stats.unexpected + (pw.stats.flaky ?? 0);
  failed += (pw.errors ?? []).length;
} else missing.push('playwright');

const stepFailed = process.argv.includes('--step-failed');
if (missing.length > 0 || stepFailed) {
  if (missing.length > 0) console.log(`missing test reports: ${missing.join(', ')}`);
  failed = Math.max(failed, 1);
}
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
