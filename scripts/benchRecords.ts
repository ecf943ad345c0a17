/**
 * Order records benchmark: the reading of a history reply and the drawing
 * of the first screen of rows, at 50 and 5,000 records. Not a test: it
 * prints figures.
 *
 *   npm run bench:records
 *
 * "Read": a reply body as the server writes it (every value a text, amounts
 * grouped "1,234.50", split into today, yesterday and other) to the sorted
 * records, against a bare `JSON.parse` of the same body; goal within 3x.
 * "First screen": what the page works out for the rows a phone's first
 * screen draws (each one's header from its neighbour row, its time, amount
 * and status lines); goal: at 5,000 within 1.5x of 50. Each figure is the
 * median of `ROUNDS` runs after `WARMUP` unmeasured ones, the sizes taking
 * turns.
 */
import {
  parseTransHistory,
  sortRecordsByDate,
  type OrderRecord,
} from '../src/api/orderRecordCalls';
import { recordRowView } from '../src/views/trade/records/recordRowView';

const ROUNDS = 41;
const WARMUP = 10;
const FIRST_SCREEN_ROWS = 12;
/** Repeats of the first screen per run, so one run is long enough to time. */
const SCREEN_REPEATS = 200;
const SIZES = [50, 5_000] as const;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const p2 = (n: number) => String(n).padStart(2, '0');

function dateText(d: Date): string {
  return (
    `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())} ` +
    `${p2(d.getHours())}:${p2(d.getMinutes())}:${p2(d.getSeconds())}`
  );
}

/** n records, about three a day going back from now, in the server's three lists. */
function replyBody(n: number, now: Date): string {
  const today: object[] = [];
  const yesterday: object[] = [];
  const other: object[] = [];
  for (let i = 0; i < n; i++) {
    const at = new Date(now.getTime() - i * 8 * 3_600_000 - (i % 7) * 61_000);
    const days = Math.round((now.getTime() - at.getTime()) / 86_400_000);
    const row = {
      Trans_Id: String(10_000 + i),
      Ref_Trans_No: `R${10_000 + i}`,
      M_Trans_Id: String(10_000 + i),
      Amount_ZWQ: `${(1 + (i % 9)) * 1}${i % 3 === 0 ? ',234' : ''}.${p2(i % 100)}`,
      Amount_USDT: `${i % 50}.5`,
      Status: String(i % 5),
      Created_Date: dateText(at),
    };
    (days === 0 ? today : days === 1 ? yesterday : other).push(row);
  }
  // The lists arrive each in the server's own order, not newest first.
  other.reverse();
  return JSON.stringify({
    status: 'success',
    response_msg: '获取成功',
    data: { today, yesterday, other },
  });
}

function time(fn: () => unknown): number {
  const start = process.hrtime.bigint();
  fn();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

function main() {
  const now = new Date();
  const bodies = SIZES.map((n) => replyBody(n, now));
  const sorted = bodies.map((b) => sortRecordsByDate(parseTransHistory(b)));
  const runs = SIZES.map(() => ({
    parse: [] as number[],
    read: [] as number[],
    screen: [] as number[],
  }));
  let sink = 0;
  const firstScreen = (records: readonly OrderRecord[]) => {
    for (let r = 0; r < SCREEN_REPEATS; r++) {
      for (let i = 0; i < FIRST_SCREEN_ROWS; i++) {
        const v = recordRowView(records, i, 'ZWQ_USDT', now);
        sink += v.time.length + (v.header?.length ?? 0);
      }
    }
  };
  for (let round = 0; round < WARMUP + ROUNDS; round++) {
    SIZES.forEach((_, s) => {
      const body = bodies[s]!;
      const parse = time(() => (sink += Object.keys(JSON.parse(body) as object).length));
      const read = time(() => (sink += sortRecordsByDate(parseTransHistory(body)).length));
      const screen = time(() => firstScreen(sorted[s]!));
      if (round >= WARMUP) {
        runs[s]!.parse.push(parse);
        runs[s]!.read.push(read);
        runs[s]!.screen.push(screen);
      }
    });
  }
  console.log(`median of ${ROUNDS} runs after ${WARMUP}; times in ms, lower is better`);
  console.log('records  JSON.parse  read+sort  ratio   first screen x' + SCREEN_REPEATS);
  const m = runs.map((r) => ({
    parse: median(r.parse),
    read: median(r.read),
    screen: median(r.screen),
  }));
  SIZES.forEach((n, s) => {
    const x = m[s]!;
    console.log(
      `${String(n).padStart(7)}  ${x.parse.toFixed(3).padStart(10)}  ${x.read.toFixed(3).padStart(9)}  ${(x.read / x.parse).toFixed(2).padStart(5)}x  ${x.screen.toFixed(3).padStart(12)}`,
    );
  });
  const readRatio = m[1]!.read / m[1]!.parse;
  const screenRatio = m[1]!.screen / m[0]!.screen;
  console.log(`\nGoals:`);
  console.log(
    `  read at 5,000 within 3x of JSON.parse: ${readRatio.toFixed(2)}x ${readRatio <= 3 ? 'met' : 'MISSED'}`,
  );
  console.log(
    `  first screen at 5,000 within 1.5x of 50: ${screenRatio.toFixed(2)}x ${screenRatio <= 1.5 ? 'met' : 'MISSED'}`,
  );
  if (sink === -1) console.log('');
}

main();
