/*
 * Compares the caching sorter with the plain functions of contactSections, which sort from scratch
 * and so give the expected answer. Object identity shows when a result was reused, and equal ids
 * show that a rebuilt one is right.
 */
import {
  contactsMatching,
  groupContacts,
  loadPinyinDictionary,
  sortContactsByPinyin,
  type PinyinNamed,
} from './contactSections';
import { ContactSorter } from './ContactSorter';

// The expected lists are built synchronously and would throw on a Chinese name before the
// dictionary is there.
beforeAll(() => loadPinyinDictionary());

interface Named extends PinyinNamed {
  id: string;
}

function named(userName: string, more: Partial<Named> = {}): Named {
  return { id: userName, userName, remark: null, remake: null, isMc: 0, ...more };
}

const ids = (list: readonly Named[]) => list.map((c) => c.id);
const sectionIds = (groups: readonly (readonly Named[])[]) => groups.map(ids);

/** What the uncached rules give. */
function expected(list: readonly Named[]) {
  // Sorts a copy, because the function reorders its argument and the tests share one list.
  const contacts = sortContactsByPinyin([...list]);
  return { contacts: ids(contacts), groups: sectionIds(groupContacts(contacts)) };
}

describe('ContactSorter', () => {
  const friends = [
    named('赵六'),
    named('b', { remake: '阿' }),
    named('张三'),
    named('客服小美', { isMc: 1 }),
    named('a', { remake: '张' }),
    named('老王', { remark: '王哥' }),
  ];

  it('sorts and sections as the rules do, and reuses the result for the same records in any order', async () => {
    const sorter = new ContactSorter<Named>();
    const first = await sorter.sorted(friends);
    expect({ contacts: ids(first.contacts), groups: sectionIds(first.groups) }).toEqual(
      expected(friends),
    );
    // A reversed copy is matched by its members; the next call passes the sorter's own array,
    // which is recognised by identity.
    expect(await sorter.sorted([...friends].reverse())).toBe(first);
    expect(await sorter.sorted(first.contacts)).toBe(first);
  });

  it('a changed, added or removed record, or one given twice, sorts again', async () => {
    const sorter = new ContactSorter<Named>();
    await sorter.sorted(friends);
    const renamed = friends.map((c) => (c.id === '赵六' ? { ...c, remark: '阿六' } : c));
    // One sorter takes these in turn, so each list meets what the one before left behind. The
    // fourth has six entries but five distinct records: it is sorted and not kept, so the last
    // list is sorted afresh.
    const lists: Named[][] = [
      renamed,
      [...friends, named('李四')],
      friends.slice(1),
      [...friends.slice(1), friends[1]!],
      friends,
    ];
    for (const list of lists) {
      const got = await sorter.sorted(list);
      expect({ contacts: ids(got.contacts), groups: sectionIds(got.groups) }).toEqual(
        expected(list),
      );
    }
  });

  it.each(['zhang', 'a', 'wang', 'l', 'nobody'])(
    'a search for %j finds and sections what the rules do',
    async (query) => {
      const sorter = new ContactSorter<Named>();
      // The sorter sorts everything and then filters, while the expected side filters first; both
      // must end in the same order.
      const found = await sorter.matching(friends, query);
      expect({ contacts: ids(found.contacts), groups: sectionIds(found.groups) }).toEqual(
        expected(contactsMatching(friends, query)),
      );
    },
  );
});
