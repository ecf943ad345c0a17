/**
 * The id blocks test files draw from: `A + (process.pid % K) * M` (a block of
 * K·M ids from A), `userMaker(A)` and `nextId = A` (1,000 ids from A), and a
 * flow's `flowUser(BASE, …)` (10,000 ids from BASE). The stand-ins refuse a
 * key two files seed (servers/claims.ts), but ids that move with the process
 * id meet only in some runs; blocks that overlap are caught here, every run.
 * The jest files and the Playwright flows run against stand-ins of their own.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const ROOT = join(__dirname, '..');

interface Block {
  file: string;
  from: number;
  to: number;
  text: string;
}

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return e.name === 'node_modules' ? [] : sources(path);
    return /\.tsx?$/.test(e.name) ? [path] : [];
  });
}

const num = (text: string) => Number(text.replace(/_/g, ''));

/** The blocks one file draws from; `NAME` stands for a `const NAME = 123` of the file. */
export function blocksOf(file: string, text: string): Block[] {
  const consts = new Map(
    [...text.matchAll(/const ([A-Za-z_]\w*) = ([\d_]+);/g)].map((m) => [m[1]!, num(m[2]!)]),
  );
  const value = (token: string) => (/^[\d_]+$/.test(token) ? num(token) : consts.get(token));
  const blocks: Block[] = [];
  const add = (from: number | undefined, size: number, text: string) => {
    if (from !== undefined && from > 0) blocks.push({ file, from, to: from + size, text });
  };
  for (const m of text.matchAll(/([\w]+) \+ \(process\.pid % (\d+)\)(?: \* ([\d_]+))?/g)) {
    add(value(m[1]!), num(m[2]!) * (m[3] ? num(m[3]) : 1), m[0]);
  }
  for (const m of text.matchAll(/(?:userMaker\(|nextId = )([\d_]+)[);]/g)) {
    add(num(m[1]!), 1000, m[0]);
  }
  for (const m of text.matchAll(/flowUser\(([\w]+),/g)) add(value(m[1]!), 10_000, m[0]);
  return blocks;
}

function clashes(blocks: Block[]): string[] {
  const out: string[] = [];
  blocks.forEach((a, i) => {
    for (const b of blocks.slice(i + 1)) {
      if (a.file !== b.file && a.from < b.to && b.from < a.to) {
        out.push(`${a.file} (${a.text}) and ${b.file} (${b.text})`);
      }
    }
  });
  return out;
}

describe('id blocks of the test files', () => {
  const files = [...sources(join(ROOT, 'src')), ...sources(join(ROOT, 'e2e'))]
    .map((path) => relative(ROOT, path))
    .filter((file) => /\.test\.tsx?$|\.e2e\.ts$|\/testing\//.test(file))
    .filter((file) => file !== 'e2e/idBlocks.test.ts');
  const blocks = files.flatMap((file) => blocksOf(file, readFileSync(join(ROOT, file), 'utf8')));
  const isFlow = (b: Block) => /^e2e\/[^/]+\.e2e\.ts$/.test(b.file);

  it('finds the blocks it is meant to', () => {
    expect(blocks.filter(isFlow).length).toBeGreaterThan(10);
    expect(blocks.filter((b) => !isFlow(b)).length).toBeGreaterThan(10);
  });

  it.each([
    ['the jest files', false],
    ['the flows', true],
  ])('never overlap between two of %s', (_name, flows) => {
    expect(clashes(blocks.filter((b) => isFlow(b) === flows))).toEqual([]);
  });

  it('reads a block from each form', () => {
    const text = [
      'const BASE = 7_940_000;',
      'let nextId = 5_100_000 + (process.pid % 1000) * 100;',
      'const newUser = userMaker(74000);',
      'const base = BASE + (process.pid % 1000) * 10;',
      'flowUser(BASE, 1);',
    ].join('\n');
    expect(blocksOf('f.ts', text).map(({ from, to }) => [from, to])).toEqual([
      [5_100_000, 5_200_000],
      [7_940_000, 7_950_000],
      [74_000, 75_000],
      [7_940_000, 7_950_000],
    ]);
  });
});
