/*
 * Pins the field order and the signature of both form builders. The expected signature is worked
 * out here with Node's own MD5 over the text a case spells out plus the shared test salt, so a
 * change in what is signed, or in its order, fails even while the builders and signRequest still
 * agree with each other.
 */
import { createHash } from 'node:crypto';

import { TEST_SECRETS } from '../../e2e/servers/testSettings';
import {
  buildCommaJoinedForm,
  buildSignedForm,
  type FieldsInput,
  type SignedIds,
} from './buildSignedForm';
import { signRequest } from './signRequest';

const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex');
const salt = TEST_SECRETS.signingSalt;
const KEY = '1766300000000';

const names = (form: [string, string][]) => form.map(([n]) => n);

describe('buildSignedForm', () => {
  // After the label come the fields, the ids, the signed text without its salt, and the names in
  // send order. Parts join with no separator: U1 and 1.00 after the key give U11.00. The userId 7
  // is sent as User_Id but does not enter the signed text.
  it.each<[string, FieldsInput, SignedIds, string, string[]]>([
    ['no ids: key alone', {}, {}, KEY, ['key', 'sign']],
    [
      'own field then ids',
      [['Device_Key', 'd']],
      { uniqueId: 'U1', userId: 7 },
      `${KEY}U1`,
      ['Device_Key', 'key', 'sign', 'User_Id', 'Unique_Id'],
    ],
    [
      'unique id and part1',
      [['Amount', '1.00']],
      { uniqueId: 'U1', userId: 7, part1: '1.00' },
      `${KEY}U11.00`,
      ['Amount', 'key', 'sign', 'User_Id', 'Unique_Id'],
    ],
    [
      'part2 without part1',
      {},
      { uniqueId: 'U1', part2: 'X9' },
      `${KEY}U1X9`,
      ['key', 'sign', 'Unique_Id'],
    ],
    [
      'ids already first keep their place',
      [
        ['User_Id', '7'],
        ['Unique_Id', 'U1'],
      ],
      { uniqueId: 'U1', userId: 7 },
      `${KEY}U1`,
      ['User_Id', 'Unique_Id', 'key', 'sign'],
    ],
    [
      'Chinese text in a part',
      [['Mobile', '138']],
      { uniqueId: '用户-1', part1: '人民币' },
      `${KEY}用户-1人民币`,
      ['Mobile', 'key', 'sign', 'Unique_Id'],
    ],
    [
      'a part without ids',
      [['Username', 'a']],
      { part1: 'P' },
      `${KEY}P`,
      ['Username', 'key', 'sign'],
    ],
  ])('%s', (_label, fields, ids, signedText, order) => {
    const form = buildSignedForm(fields, KEY, ids, salt);
    expect(names(form)).toEqual(order);
    const get = (n: string) => form.find(([k]) => k === n)?.[1];
    expect(get('key')).toBe(KEY);
    expect(get('sign')).toBe(md5(signedText + salt));
    // Ids are compared only when the row gives them; that an omitted one is not sent follows from
    // the exact name list above.
    if (ids.userId !== undefined) expect(get('User_Id')).toBe(String(ids.userId));
    if (ids.uniqueId !== undefined) expect(get('Unique_Id')).toBe(ids.uniqueId);
  });

  it('replaces a field set twice in place', () => {
    const form = buildSignedForm(
      [
        ['Unique_Id', 'old'],
        ['A', '1'],
      ],
      KEY,
      { uniqueId: 'new' },
      salt,
    );
    // The id overwrites "old" at its first position instead of being appended, and the signature
    // covers the new value.
    expect(form).toEqual([
      ['Unique_Id', 'new'],
      ['A', '1'],
      ['key', KEY],
      ['sign', md5(`${KEY}new${salt}`)],
    ]);
  });

  it('signs key, parts, salt in that order', () => {
    expect(signRequest('ab', 'k', salt)).toBe(md5(`kab${salt}`));
  });
});

describe('buildCommaJoinedForm', () => {
  it('puts own fields first, then time and sign over the comma-joined ids', () => {
    const form = buildCommaJoinedForm(
      [
        ['User_Id', '7'],
        ['Unique_Id', 'U1'],
        ['Ref_Id', 'R5'],
      ],
      KEY,
      'Ref_Id',
      salt,
    );
    // The signed text takes its ids from the fields themselves and keeps a comma after the last
    // one, so the salt follows "R5," directly.
    expect(form).toEqual([
      ['User_Id', '7'],
      ['Unique_Id', 'U1'],
      ['Ref_Id', 'R5'],
      ['time', KEY],
      ['sign', md5(`${KEY},7,U1,R5,${salt}`)],
    ]);
  });
});
