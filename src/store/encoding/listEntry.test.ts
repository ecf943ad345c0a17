/*
 * Checks that list entries can be counted, extended, searched and cut apart on their bytes alone,
 * and that damaged ones are refused. Elements are either small text values or fixture records
 * encoded through a registry; joining them gives an entry, and what comes back is compared with
 * the bytes that went in. Damaged input is spelled out byte by byte, cut from a good record, or
 * made by overwriting a joined entry's count.
 */
import { AdapterRegistry } from '../AdapterRegistry';
import { recordAdapters } from '../records/recordAdapters';
import { RecordFormatError } from '../records/RecordFormatError';
import { ChatMessage } from '../records/ChatMessage';
import { ChatRoom } from '../records/ChatRoom';
import { chatMessage, chatRoom } from '../testing/recordFixtures';
import {
  appendListEntry,
  encodeRecordValue,
  decodeRecordValue,
  joinListEntry,
  listEntryBounds,
  listEntryCount,
  mayHoldIntField,
  splitListEntry,
} from './listEntry';
import { TAG_INT32, TAG_INT53, TAG_RECORD, TAG_TEXT } from './valueFormat';

/** A two-byte text value: each element tells its place. */
const element = (i: number) => new Uint8Array([TAG_TEXT, 2, 0x41 + (i % 26), 0x30 + (i % 10)]);
/**
 * Numbering starts at `from`, so `elements(0, 3)` followed by `elements(3, 2)` equals `elements(0,
 * 5)`.
 */
const elements = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => element(from + i));

describe('appendListEntry', () => {
  // The count's own width matters: 127 + 1 turns the one byte 0x7f into 0x80 0x01, which moves the
  // elements along by one, while 200 + 60 stays at two bytes.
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
  // In the last row the head reads well, but a count of 3 exceeds the two bytes left.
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
    // 300 is stored as 0xac 0x02: 44 with the continuation bit, then 2 * 128.
    expect(listEntryCount(joinListEntry(elements(0, 300)))).toBe(300);
    expect(listEntryCount(joinListEntry([]))).toBe(0);
  });
});

describe('mayHoldIntField', () => {
  const registry = new AdapterRegistry();
  // Must come before the list is built, since encoding a record without a registered adapter
  // throws.
  recordAdapters.forEach((a) => registry.register(a));
  // isSent is field 16, seqNo field 5.
  const list = joinListEntry(
    [
      chatMessage({ isSent: 1, seqNo: 2 ** 40 }),
      chatMessage({ isSent: 2, seqNo: -7 }),
      chatMessage({ isSent: 1, seqNo: 16, content: '\u0010\u0003' }),
    ].map((m) => encodeRecordValue(registry, m)),
  );
  // The third message's text puts 16 and 3, an index and the 32-bit tag, into the bytes, so a
  // match must also compare the value bytes. 0.5 is no integer and gives true without a search.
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
    // The search doesn't parse elements, so the byte 9 may stand where a record would begin. Cut
    // to 12 bytes, the form lacks its last two and can't match.
    const wide = new Uint8Array([1, 6, 1, 9, 16, TAG_INT53, 0, 0, 0, 0, 0, 0, 0, 0]);
    expect(mayHoldIntField(wide, 16, 0)).toBe(true);
    expect(mayHoldIntField(wide.subarray(0, 12), 16, 0)).toBe(false);
  });
});

describe('splitListEntry', () => {
  const registry = new AdapterRegistry();
  recordAdapters.forEach((a) => registry.register(a));
  const messages = [
    chatMessage({ content: '' }),
    chatMessage({ content: '长'.repeat(300), seqNo: 2 ** 40, isSent: -1 }),
    chatMessage({ content: '你好', id: null }),
  ];

  it('cuts flat records, nested records and plain values apart as they were joined', () => {
    // The room holds a nested list and the last part is a bare text, so both go through the
    // reader's `skipValue` rather than the flat scan.
    const parts = [
      ...messages.map((m) => encodeRecordValue(registry, m)),
      encodeRecordValue(registry, chatRoom(messages)),
      element(7),
    ];
    const entry = joinListEntry(parts);
    expect(splitListEntry(entry)).toEqual(parts);
    const bounds = listEntryBounds(entry);
    expect(bounds).toHaveLength(parts.length + 1);
    expect(bounds[bounds.length - 1]).toBe(entry.length);
    const back = decodeRecordValue(registry, splitListEntry(entry)[1]!, ChatMessage);
    expect(back.content).toBe('长'.repeat(300));
    expect(decodeRecordValue(registry, splitListEntry(entry)[3]!, ChatRoom).messages).toHaveLength(
      3,
    );
    // With no elements the single bound is 3, just past the head, which is also the entry's
    // length.
    expect(splitListEntry(joinListEntry([]))).toEqual([]);
  });

  const whole = encodeRecordValue(registry, messages[2]!);
  // A count below the elements' leaves bytes over after the last one.
  it.each([
    ['a record cut inside a text', [whole.subarray(0, whole.length - 1)], 1],
    ['a record cut inside its head', [new Uint8Array([TAG_RECORD, 9])], 1],
    ['a field cut inside a number', [new Uint8Array([TAG_RECORD, 9, 1, 0, TAG_INT32, 1, 2])], 1],
    ['a field of an unknown tag', [new Uint8Array([TAG_RECORD, 9, 1, 0, 0x2a]), element(0)], 2],
    ['bytes after the last element', [whole, element(0)], 1],
  ])('refuses %s', (_, parts, count) => {
    // In the first four rows the flat scan gives up and `skipValue` throws; in the last, the first
    // element ends well before the entry does.
    const entry = withCount(joinListEntry(parts), count);
    expect(() => splitListEntry(entry)).toThrow(RecordFormatError);
    expect(() => listEntryBounds(entry)).toThrow(RecordFormatError);
  });
});

/** `entry` with its one-byte element count set to `count`. */
function withCount(entry: Uint8Array, count: number): Uint8Array {
  const out = entry.slice();
  // Offsets 0 and 1 hold the version and the list tag; the count fits in this one byte just while
  // it is below 128.
  out[2] = count;
  return out;
}
