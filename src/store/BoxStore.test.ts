import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openNodeSqliteBackend } from './backends/nodeSqliteBackend';
import { describeBoxStoreContract } from './testing/boxStoreContract';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'boxes-'));
let n = 0;

afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describeBoxStoreContract('SQLite (better-sqlite3)', async () => {
  const file = path.join(dir, `store-${++n}.db`);
  return { connect: () => openNodeSqliteBackend(file) };
});
