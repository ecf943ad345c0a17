/**
 * The sorted, sectioned contact list (the rules of `contactSections.ts`),
 * kept between calls so a list of thousands is not converted and sorted
 * again at every start and every keystroke:
 *
 * - a contact's sort key is converted once: records are never changed in
 *   place, so a record keeps its key, and a changed contact is a new record
 *   with a key of its own;
 * - the sorted list and its sections are rebuilt only when the records
 *   given differ from the last ones sorted (in any order);
 * - a search filters the sorted list by the kept keys: it neither converts
 *   nor sorts.
 */
import {
  contactSortKey,
  groupContacts,
  loadSortKeysFor,
  type PinyinNamed,
} from './contactSections';

export interface SortedContacts<T> {
  /** In sort-key order. */
  readonly contacts: readonly T[];
  readonly groups: readonly (readonly T[])[];
}

function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Whether `list` holds exactly the records of `members`, each once. */
function sameMembers<T>(members: ReadonlySet<T>, list: readonly T[]): boolean {
  if (list.length !== members.size) return false;
  const seen = new Set<T>();
  for (const item of list) {
    if (!members.has(item) || seen.has(item)) return false;
    seen.add(item);
  }
  return true;
}

export class ContactSorter<T extends PinyinNamed> {
  readonly #keys = new WeakMap<T, string>();
  #last: {
    given: readonly T[];
    members: ReadonlySet<T>;
    sorted: SortedContacts<T>;
    /** The key of each of `sorted.contacts`, at the same index. */
    keys: readonly string[];
  } | null = null;

  /** The kept key, converted now when `contact` has none: load the dictionary first. */
  #key(contact: T): string {
    let key = this.#keys.get(contact);
    if (key === undefined) {
      key = contactSortKey(contact);
      this.#keys.set(contact, key);
    }
    return key;
  }

  /** `list` sorted and sectioned; the pinyin dictionary loads with the first Chinese name. */
  async sorted(list: readonly T[]): Promise<SortedContacts<T>> {
    return (await this.#sortedWithKeys(list)).sorted;
  }

  async #sortedWithKeys(list: readonly T[]) {
    const last = this.#last;
    if (last !== null) {
      // The state's own list (every search) is the sorted one: no look at its members.
      if (list === last.sorted.contacts || list === last.given) return last;
      if (sameMembers(last.members, list)) return last;
    }
    await loadSortKeysFor(list.filter((c) => !this.#keys.has(c)));
    const keyed = list.map((contact) => ({ contact, key: this.#key(contact) }));
    // Stable: friends with equal keys keep the order given.
    keyed.sort((a, b) => compareCodeUnits(a.key, b.key));
    const contacts = keyed.map(({ contact }) => contact);
    const sorted = { contacts, groups: groupContacts(contacts) };
    const members = new Set(list);
    const kept = { given: list, members, sorted, keys: keyed.map(({ key }) => key) };
    // A list holding a record twice is sorted as given but never reused.
    this.#last = members.size === list.length ? kept : null;
    return kept;
  }

  /** The contacts of `list` whose sort key contains `query`, sorted and sectioned. */
  async matching(list: readonly T[], query: string): Promise<SortedContacts<T>> {
    const { sorted, keys } = await this.#sortedWithKeys(list);
    const found = sorted.contacts.filter((_, i) => keys[i]!.includes(query));
    return { contacts: found, groups: groupContacts(found) };
  }
}
