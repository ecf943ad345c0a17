/*
 * Pins the rules for ordering, sectioning and searching contacts with small hand-made lists. Keys
 * are checked first, then the sections built from a sorted list, then the search, which looks for
 * the query inside the sort key.
 */
import {
  contactGroupKey,
  contactsMatching,
  contactSortKey,
  groupContacts,
  loadPinyinDictionary,
  sortContactsByPinyin,
  type PinyinNamed,
} from './contactSections';

beforeAll(() => loadPinyinDictionary());

interface Named extends PinyinNamed {
  id: string;
}

function named(userName: string, more: Partial<Named> = {}): Named {
  // The id repeats the user name, so expected results can be written as names.
  return { id: userName, userName, remark: null, remake: null, isMc: 0, ...more };
}

const ids = (list: readonly Named[]) => list.map((c) => c.id);
const sections = (list: Named[]) => groupContacts(sortContactsByPinyin(list)).map(ids);

describe('sort and group keys', () => {
  // Each row gives a title, the contact, its sort key and its group key. The two keys read
  // different fields: u1 with remark 阿强 sorts as "a qiang" but groups under "u", as it has no
  // remake.
  it.each<[string, Named, string, string]>([
    ['user name', named('张三'), 'zhang san', '张'],
    ['remark before user name', named('u1', { remark: '阿强' }), 'a qiang', 'u'],
    ['empty remark falls back', named('李四', { remark: '' }), 'li si', '李'],
    [
      'remake groups, remark sorts',
      named('u2', { remark: '老王', remake: '王' }),
      'lao wang',
      '王',
    ],
    ['empty remake falls back', named('Bob', { remake: '' }), 'b o b', 'b'],
    ['latin letters', named('xyz'), 'x y z', 'x'],
    ['lower-cased first', named('Zhang三'), 'z h a n g san', 'z'],
  ])('%s', (_, contact, sortKey, groupKey) => {
    expect(contactSortKey(contact)).toBe(sortKey);
    expect(contactGroupKey(contact)).toBe(groupKey);
  });

  it('the group key is the first UTF-16 code unit', () => {
    // The emoji takes two code units and charAt(0) returns the first, so the key is half a
    // surrogate pair.
    expect(contactGroupKey(named('😀ab'))).toBe('\ud83d');
  });
});

describe('sections', () => {
  // Service accounts are pulled out after sorting: "ke fu xiao mei" sorts between "a qiang" and
  // "zhang san", yet its section leads.
  it.each<[string, Named[], string[][]]>([
    [
      'customer service first, then a qiang before zhang san',
      [named('张三'), named('阿强'), named('客服小美', { isMc: 1 })],
      [['客服小美'], ['阿强'], ['张三']],
    ],
    [
      '张三 and 张伟 share 张; 赵四 comes after',
      [named('赵四'), named('张伟'), named('张三')],
      [['张三', '张伟'], ['赵四']],
    ],
    ['xyz sorts and groups under x', [named('xyz'), named('王五')], [['王五'], ['xyz']]],
    [
      'several service accounts keep the sorted order',
      [named('客服B', { isMc: 1 }), named('阿客服', { isMc: 1 }), named('张三')],
      [['阿客服', '客服B'], ['张三']],
    ],
    [
      'an isMc of neither 0 nor 1 is in no section',
      [named('张三'), named('李四', { isMc: 2 })],
      [['张三']],
    ],
    ['no service accounts, no empty first section', [named('张三')], [['张三']]],
    ['an empty list has no sections', [], []],
    [
      'sections follow the sorted names, not their own keys',
      // Sorted by user name a, b, c; the remakes put a under 张 and b, c under 阿.
      [named('b', { remake: '阿' }), named('a', { remake: '张' }), named('c', { remake: '阿' })],
      [['a'], ['b', 'c']],
    ],
  ])('%s', (_, list, expected) => {
    expect(sections(list)).toEqual(expected);
  });

  it('sorts in place and returns the same list', () => {
    const list = [named('张三'), named('阿强')];
    expect(sortContactsByPinyin(list)).toBe(list);
    expect(ids(list)).toEqual(['阿强', '张三']);
  });

  it('a space sorts before every letter', () => {
    // The space is an item of its own, so "a b" becomes a and b with three spaces between, while
    // "ab" becomes "a b". At the third character a space meets b and wins.
    expect(ids(sortContactsByPinyin([named('ab'), named('a b')]))).toEqual(['a b', 'ab']);
  });
});

describe('search', () => {
  const friends = [named('张三'), named('李四'), named('abc'), named('老王', { remark: '王哥' })];

  // Queries are matched against the spaced key: "zhangsan" misses "zhang san", and "ab" misses "a
  // b c". Matches keep the list's order, so "s" gives 张三 before 李四 although "li si" sorts first.
  it.each<[string, string[]]>([
    ['zhang', ['张三']],
    ['zhang san', ['张三']],
    ['zhangsan', []],
    ['a b', ['abc']],
    ['ab', []],
    ['wang', ['老王']],
    ['s', ['张三', '李四']],
  ])('%j finds %j', (query, found) => {
    expect(ids(contactsMatching(friends, query))).toEqual(found);
  });
});
