import { appendListEntry, joinListEntry, listEntryCount, splitListEntry } from './listEntry';
import { TAG_TEXT } from './valueFormat';

/** A two-byte text value: each element tells its place. */
const element = (i: number) => new Uint8Array([TAG_TEXT, 2, 0x41 + (i % 26), 0x30 + (i % 10)]);
const elements = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => element(from + i));

describe('appendListEntry', () => {
  it.each([
    [0, 1],
    [3, 2],
    [127, 1],
    [126, 5],
    [200, 60],
  ])('gives the bytes a join of all %i + %i elements gives', (have, add) => {
    const before = joinListEntry(elements(0, have));
    const appended = appendListEntry(before, elements(have, add));
    expect(appended).toEqual(joinListEntry(elements(0, have + add)));
    expect(listEntryCount(appended)).toBe(have + add);
    expect(splitListEntry(appended)[have]).toEqual(element(have));
  });

  it('refuses an entry that is not a list', () => {
    expect(() => appendListEntry(new Uint8Array([1, 0x09]), [element(0)])).toThrow();
  });
});
