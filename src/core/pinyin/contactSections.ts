/**
 * How the contact list is ordered, sectioned and searched.
 *
 * - Sort key: the pinyin (`pinyinText`) of the lower-cased display text, the
 *   remark when there is one, else the user name. Keys compare as plain text
 *   by UTF-16 code units, so "a qiang" < "zhang san" and a space sorts before
 *   every letter.
 * - Group key: the first UTF-16 code unit of the remake (else the user name),
 *   lower-cased. It is not converted to pinyin: 张三 and 张伟 share the
 *   section 张, and 赵四 has one of its own.
 * - Sections: the customer-service accounts (isMc 1) first, in list order;
 *   then one section per group key of the others (isMc 0), in the order each
 *   key first occurs. A contact with any other isMc is in no section.
 * - Search: a contact matches when its sort key contains the query.
 */
import { loadPinyinDictionaryFor, pinyinText } from './pinyinText';

export { loadPinyinDictionary } from './pinyinText';

/** What the rules read of a contact. */
export interface PinyinNamed {
  readonly userName: string;
  readonly remark: string | null;
  readonly remake: string | null;
  readonly isMc: number;
}

const present = (text: string | null): text is string => text !== null && text !== '';

const sortDisplay = (contact: PinyinNamed) =>
  (present(contact.remark) ? contact.remark : contact.userName).toLowerCase();

/** Needs the dictionary for a Chinese name: `loadSortKeysFor` the contacts first. */
export function contactSortKey(contact: PinyinNamed): string {
  return pinyinText(sortDisplay(contact));
}

/** Makes the sort keys of `list` readable: loads the dictionary when a name needs it. */
export function loadSortKeysFor(list: readonly PinyinNamed[]): Promise<void> {
  return loadPinyinDictionaryFor(list.map(sortDisplay));
}

export function contactGroupKey(contact: PinyinNamed): string {
  const name = present(contact.remake) ? contact.remake : contact.userName;
  return name.charAt(0).toLowerCase();
}

function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Sorts `list` in place by sort key and returns it. Each key is computed once. */
export function sortContactsByPinyin<T extends PinyinNamed>(list: T[]): T[] {
  const keyed = list.map((contact) => ({ contact, key: contactSortKey(contact) }));
  keyed.sort((a, b) => compareCodeUnits(a.key, b.key));
  keyed.forEach(({ contact }, i) => {
    list[i] = contact;
  });
  return list;
}

/** The sections of a sorted list. */
export function groupContacts<T extends PinyinNamed>(list: readonly T[]): T[][] {
  const service = list.filter((c) => c.isMc === 1);
  const byKey = new Map<string, T[]>();
  for (const contact of list) {
    if (contact.isMc !== 0) continue;
    const key = contactGroupKey(contact);
    const section = byKey.get(key);
    if (section) section.push(contact);
    else byKey.set(key, [contact]);
  }
  const sections = [...byKey.values()];
  return service.length > 0 ? [service, ...sections] : sections;
}

/** The contacts whose sort key contains `query`, in list order. */
export function contactsMatching<T extends PinyinNamed>(list: readonly T[], query: string): T[] {
  return list.filter((contact) => contactSortKey(contact).includes(query));
}
