/*
 * Checks the value types built by `Value` together with the `valueEquals` and `valueHash`
 * functions they rest on. `Point` declares no options, so its fields all count in equality, while
 * `User` names its compared and secret fields. The `user` constant is shared between tests, which
 * vary it through `copyWith`; that builds a new object and leaves the shared one as it was. The
 * last table feeds pairs straight to `valueEquals`, without a `Value` class around them.
 */
import { logger, setLogSink } from '../../platform/logger';
import { Value } from './Value';
import { valueEquals, valueHash } from './valueEquals';

class Point extends Value<{ x: number; y: number }>('Point') {
  get sum(): number {
    return this.x + this.y;
  }
}

interface UserFields {
  userId: string;
  nickName: string;
  balance: string;
  tags: readonly string[];
  extra: ReadonlyMap<string, number>;
  deviceKey: string;
  pin: string;
}

/**
 * nickName and pin stay out of equality, so two users that differ just there are equal. deviceKey
 * is not listed as secret: its redaction has to come from the check on the field name.
 */
class User extends Value<UserFields>('User', {
  equality: ['userId', 'balance', 'tags', 'extra', 'deviceKey'],
  secret: ['pin'],
}) {}

const user = new User({
  userId: '7',
  nickName: 'amy',
  balance: '10.5',
  tags: ['a', 'b'],
  extra: new Map([
    ['k', 1],
    ['j', 2],
  ]),
  deviceKey: 'dev-key-123',
  pin: '654321',
});

describe('Value', () => {
  it('compares by fields, hashes alike and keeps its concrete type through copyWith', () => {
    const p = new Point({ x: 1, y: 2 });
    const q = p.copyWith({ y: 5 });
    expect(q).toBeInstanceOf(Point);
    // 1 + 5: the getter is there because copyWith constructs through this.constructor, not through
    // the base class.
    expect(q.sum).toBe(6);
    expect(p.y).toBe(2);
    expect(p.equals(new Point({ y: 2, x: 1 }))).toBe(true);
    // Without declared fields the hash sorts the field names first, so x, y and y, x give the same
    // number.
    expect(p.hashCode()).toBe(new Point({ y: 2, x: 1 }).hashCode());
    expect(p.equals(q)).toBe(false);
    expect(p.copyWith({}).equals(p)).toBe(true);
  });

  it('differs across concrete types with the same fields', () => {
    class Other extends Value<{ x: number; y: number }>('Other') {}
    class SubPoint extends Point {}
    const fields = { x: 1, y: 2 };
    expect(new Point(fields).equals(new Other(fields))).toBe(false);
    // A SubPoint passes the instanceof check against Point's base; it is the comparison of
    // constructors that makes them unequal.
    expect(new Point(fields).equals(new SubPoint(fields))).toBe(false);
    expect(new SubPoint(fields).copyWith({ x: 3 })).toBeInstanceOf(SubPoint);
  });

  it('compares only the declared fields, lists and maps element by element in order', () => {
    const renamed = user.copyWith({ nickName: 'bea', pin: '000000' });
    expect(renamed.equals(user)).toBe(true);
    expect(renamed.hashCode()).toBe(user.hashCode());
    expect(user.copyWith({ balance: '11' }).equals(user)).toBe(false);
    expect(user.copyWith({ tags: ['a', 'b'] }).equals(user)).toBe(true);
    expect(user.copyWith({ tags: ['b', 'a'] }).equals(user)).toBe(false);
    const reordered = new Map([
      ['j', 2],
      ['k', 1],
    ]);
    // Maps compare as lists of pairs, so ['k', 1] meets ['j', 2] first and the result is false
    // although both maps hold the same entries.
    expect(user.copyWith({ extra: reordered }).equals(user)).toBe(false);
  });

  it('prints secret and credential fields redacted, also through the logger', () => {
    const text = String(user);
    expect(text).toMatch(/^User\(userId: 7, nickName: amy, /);
    expect(text).not.toContain('654321');
    expect(text).not.toContain('dev-key-123');
    expect(text).toContain('pin: [redacted]');

    // Holder declares nothing secret itself; the nested user has to redact its own pin when the
    // outer value prints.
    class Holder extends Value<{ user: User; note: string }>('Holder') {}
    const lines: string[] = [];
    setLogSink((_level, line) => lines.push(line));
    try {
      logger.info('state', { state: new Holder({ user, note: 'n' }) });
      expect(String(new Holder({ user, note: 'n' }))).not.toContain('654321');
    } finally {
      // The sink outlives this test, so it is reset even when an expectation above throws.
      setLogSink();
    }
    expect(lines.join()).toContain('amy');
    expect(lines.join()).not.toContain('654321');
  });

  it('treats an absent optional field like an undefined one', () => {
    class Opt extends Value<{ a: number; b?: string }>('Opt') {}
    const a = new Opt({ a: 1 });
    const b = new Opt({ a: 1, b: undefined });
    // Asked both ways because only b owns the key `b`; equals joins the keys of both sides, and
    // hashCode skips undefined fields.
    expect(a.equals(b) && b.equals(a)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.copyWith({ b: 'x' }).equals(a)).toBe(false);
  });
});

describe('valueEquals', () => {
  it.each<[string, unknown, unknown, boolean]>([
    ['nested lists', [[1, 2], [3]], [[1, 2], [3]], true],
    ['list order', [1, 2], [2, 1], false],
    ['record key order', { a: 1, b: 2 }, { b: 2, a: 1 }, false],
    ['records', { a: [1], b: { c: 'x' } }, { a: [1], b: { c: 'x' } }, true],
    ['sets', new Set([1, 2]), new Set([1, 2]), true],
    ['dates', new Date(5), new Date(5), true],
    ['NaN', NaN, NaN, true],
    ['null and undefined', null, undefined, false],
    ['number and string', 1, '1', false],
    ['values inside lists', [new Point({ x: 1, y: 1 })], [new Point({ x: 1, y: 1 })], true],
  ])('%s', (_name, a, b, equal) => {
    expect(valueEquals(a, b)).toBe(equal);
    // Unequal values may share a hash, so only the equal rows say anything about it.
    if (equal) expect(valueHash(a)).toBe(valueHash(b));
  });
});
