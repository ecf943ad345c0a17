import { Claims, keysOf } from './claims';
import { standIns } from './stackClient';

describe('Claims', () => {
  // Each row gives the calls in order, as owner and keys, and the refusal expected from the last
  // one. Scopes clash in both directions: `scope:marketpage` starts with `scope:market`, so the
  // refusal also names the held scope in brackets. `user:44` and `user:4437` don't clash, since
  // prefixes count for `scope:` keys only.
  it.each<[string, [string | undefined, string[]][], string | null]>([
    [
      'one file naming its keys again',
      [
        ['a.test.ts', ['user:1', 'phone:139']],
        ['a.test.ts', ['user:1']],
      ],
      null,
    ],
    [
      'another file naming one',
      [
        ['a.test.ts', ['user:1']],
        ['b.test.ts', ['user:2', 'user:1']],
      ],
      'user:1 is already used by a.test.ts; give b.test.ts ids of its own',
    ],
    [
      'a scope that is a prefix of another',
      [
        ['a.test.ts', ['scope:marketpage']],
        ['b.test.ts', ['scope:market']],
      ],
      'scope:market is already used by a.test.ts (scope:marketpage); give b.test.ts ids of its own',
    ],
    [
      'a scope another is a prefix of',
      [
        ['a.test.ts', ['scope:wallet']],
        ['b.test.ts', ['scope:wallethistory']],
      ],
      'scope:wallethistory is already used by a.test.ts (scope:wallet); give b.test.ts ids of its own',
    ],
    [
      'a caller without a file',
      [
        ['a.test.ts', ['user:1']],
        [undefined, ['user:1']],
      ],
      null,
    ],
    [
      'ids that only share digits',
      [
        ['a.test.ts', ['user:44']],
        ['b.test.ts', ['user:4437']],
      ],
      null,
    ],
  ])('%s', (_name, calls, lastRefusal) => {
    const claims = new Claims();
    const refusals = calls.map(([owner, keys]) => claims.take(owner, keys));
    // Earlier calls must all pass, so a refusal that comes too soon fails the row too.
    expect(refusals.slice(0, -1)).toEqual(refusals.slice(0, -1).map(() => null));
    expect(refusals.at(-1)).toBe(lastRefusal);
  });

  // `take` checks the whole list before it stores anything, so `user:2` stays free although it
  // stands before the clashing `user:1`.
  it('takes none of the keys of a refused call', () => {
    const claims = new Claims();
    claims.take('a.test.ts', ['user:1']);
    expect(claims.take('b.test.ts', ['user:2', 'user:1'])).not.toBeNull();
    expect(claims.list()).toEqual({ 'user:1': 'a.test.ts' });
  });

  it('makes keys of ids and texts, none of blanks', () => {
    expect(keysOf('user', 7, '', undefined, null, '8')).toEqual(['user:7', 'user:8']);
  });
});

describe('the stand-ins hold what each file seeds', () => {
  const { mainApi, chat } = standIns();

  it('lists this file as the holder of its user and refuses the user to another file', async () => {
    await mainApi.control('user', {
      userId: 4_301_001,
      userName: '13904301001',
      uniqueId: 'cl-U1',
    });
    const held = (await mainApi.control('claims')) as Record<string, string>;
    // A partial match, because the claims map is shared with the other test files of the run.
    expect(held).toMatchObject({
      'user:4301001': 'e2e/servers/claims.test.ts',
      'phone:13904301001': 'e2e/servers/claims.test.ts',
      'unique:cl-U1': 'e2e/servers/claims.test.ts',
    });
    // A plain `fetch` lets the test send another file's name in `X-Test-File`; the claim check
    // answers 409 before the route runs.
    const res = await fetch(`${mainApi.url}/__test/user`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Test-File': 'src/other.test.ts' },
      body: JSON.stringify({ userId: 4_301_001 }),
    });
    expect(res.status).toBe(409);
    expect(((await res.json()) as { error: string }).error).toContain('e2e/servers/claims.test.ts');
  });

  it('refuses, where files run side by side, a switch every file meets', async () => {
    await expect(chat.setSwitch('/chat/selectFriends', { status: 500 })).rejects.toThrow(
      /reaches every test file running at once/,
    );
    await expect(mainApi.setTime(1)).rejects.toThrow(/the server time/);
    await expect(mainApi.reset()).rejects.toThrow(/a reset/);
  });
});
