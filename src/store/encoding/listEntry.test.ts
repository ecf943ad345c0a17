import { AdapterRegistry } from '../AdapterRegistry';
import { recordAdapters } from '../records/recordAdapters';
import { RecordFormatError } from '../records/RecordFormatError';
import { chatMessage } from '../testing/recordFixtures';
import {
  appendListEntry,
  encodeRecordValue,
  joinListEntry,
  listEntryCount,
  mayHoldIntField,
  splitListEntry,
} from './listEntry';
import { TAG_INT53, TAG_TEXT } from './valueFormat';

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

describe('listEntryCount', () => {
  it.each([
    ['an empty entry', []],
    ['another version', [2, 6, 0]],
    ['no tag', [1]],
    ['not a list', [1, 5, 0]],
    ['a count cut short', [1, 6, 0x80]],
    ['a count over five bytes', [1, 6, 0x80, 0x80, 0x80, 0x80, 0x80, 0]],
    ['more elements than bytes', [1, 6, 3, 0, 0]],
  ])('refuses %s', (_, bytes) => {
    expect(() => listEntryCount(new Uint8Array(bytes))).toThrow(RecordFormatError);
  });

  it('reads a count of two bytes', () => {
    expect(listEntryCount(joinListEntry(elements(0, 300)))).toBe(300);
    expect(listEntryCount(joinListEntry([]))).toBe(0);
  });
});

describe('mayHoldIntField', () => {
  const registry = new AdapterRegistry();
  recordAdapters.forEach((a) => registry.register(a));
  // isSent is field 16, seqNo field 5.
  const list = joinListEntry(
    [
      chatMessage({ isSent: 1, seqNo: 2 ** 40 }),
      chatMessage({ isSent: 2, seqNo: -7 }),
      chatMessage({ isSent: 1, seqNo: 16, content: '\u0010\u0003' }),
    ].map((m) => encodeRecordValue(registry, m)),
  );
  it.each([
    [16, 0, false],
    [16, 1, true],
    [16, 2, true],
    [16, 3, false],
    [5, 2 ** 40, true],
    [5, -7, true],
    [5, 2 ** 41, false],
    [5, 0.5, true],
  ])('field %i holding %d: %s', (index, value, may) => {
    expect(mayHoldIntField(list, index, value)).toBe(may);
  });

  it('finds the wide form of a small number, which another writer may have used', () => {
    const wide = new Uint8Array([1, 6, 1, 9, 16, TAG_INT53, 0, 0, 0, 0, 0, 0, 0, 0]);
    expect(mayHoldIntField(wide, 16, 0)).toBe(true);
    expect(mayHoldIntField(wide.subarray(0, 12), 16, 0)).toBe(false);
  });
});
