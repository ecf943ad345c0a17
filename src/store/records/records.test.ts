/*
 * Checks records in their binary form, their JSON form and as copies. Most tests send a record
 * through encodeEntry and decodeEntry with one registry, which is filled while the module loads so
 * that it is ready before the first test runs. Round trips show that writer and reader agree,
 * fixed byte strings pin the layout itself, and bodies written field by field reach input that the
 * encoder would not produce. The registration test builds a registry of its own, because a kind
 * can be registered only once in each.
 */
import { valueEquals, valueHash } from '../../core/state/valueEquals';
import { AdapterRegistrationError } from '../AdapterRegistrationError';
import { AdapterRegistry } from '../AdapterRegistry';
import { BinaryWriter } from '../encoding/BinaryWriter';
import { decodeEntry, encodeEntry } from '../encoding/entryCodec';
import { chatMessage, chatRoom, contact, oneOfEachKind } from '../testing/recordFixtures';
import { ChatMessage, chatMessageKind } from './ChatMessage';
import { ChatRoom, chatRoomKind } from './ChatRoom';
import { Contact, contactKind } from './Contact';
import { copyChatRoom } from './copyChatRoom';
import { copyContact } from './copyContact';
import { FriendRequest, friendRequestKind } from './FriendRequest';
import { RecallNotice } from './RecallNotice';
import { ServiceMessage } from './ServiceMessage';
import type { RecordClass } from './RecordAdapter';
import { recordAdapters, recordKinds, registerRecordAdapters } from './recordAdapters';
import { RecordFormatError } from './RecordFormatError';
import { recordFromJson, recordToJson } from './recordKind';

const registry = new AdapterRegistry();
// Registration needs just an object with registerAdapter, so this small wrapper lets a bare
// registry take the place of a store.
registerRecordAdapters({ registerAdapter: (a) => registry.register(a) });

const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');
/**
 * The whitespace has to go first: Buffer stops decoding hex at the first pair that is not hex, so
 * a space left in would silently cut the bytes short.
 */
const fromHex = (h: string) => new Uint8Array(Buffer.from(h.replace(/\s+/g, ''), 'hex'));

/**
 * Takes the class from the record's own constructor and asks the decoder for exactly that class,
 * so the caller names no kind.
 */
function roundTrip<T extends object>(record: T): T {
  const cls = record.constructor as RecordClass<T>;
  return decodeEntry(registry, encodeEntry(registry, record), cls);
}

/** An entry whose record body is written field by field by hand. */
function handWritten(typeId: number, write: (w: BinaryWriter) => void): Uint8Array {
  // The writer gets the registry's lookup because a hand-written value may itself hold a record,
  // as the list written at index 8 further down does.
  const w = new BinaryWriter(registry.byValue);
  w.writeByte(1); // format version
  w.writeByte(7); // record tag
  w.writeByte(typeId);
  // The callback must write the field count and then pairs of index and value. Nothing here checks
  // them, which is what lets a test build a wrong body.
  write(w);
  return w.toBytes();
}

describe('record kinds', () => {
  it('has the twelve kinds with their field counts', () => {
    // Type id and field count are both written into a stored record, so a changed number here
    // changes the stored form and not just the code.
    expect(recordKinds.map((k) => [k.typeId, k.name, k.fields.length])).toEqual([
      [1, 'ChatRoom', 9],
      [2, 'ChatMessage', 18],
      [3, 'Conversation', 17],
      [4, 'Contact', 15],
      [5, 'FriendRequest', 12],
      [6, 'FriendInfo', 15],
      [7, 'FriendRemovedNotice', 2],
      [8, 'RecallNotice', 4],
      [9, 'ServiceAgentInfo', 4],
      [10, 'ServiceMessage', 20],
      [11, 'ServiceRoom', 9],
      [12, 'FaqItem', 3],
    ]);
  });

  it.each(Object.entries(oneOfEachKind()))('%s survives a round trip', (_name, record) => {
    // Three checks, because toEqual ignores classes: toBe rules out the same object handed back,
    // toBeInstanceOf rules out a plain object, and toEqual compares the fields.
    const back = roundTrip(record);
    expect(back).not.toBe(record);
    expect(back).toBeInstanceOf(record.constructor);
    expect(back).toEqual(record);
  });

  // A length of 300 does not fit into one byte, so the longer list also tests a list length that
  // takes several.
  it.each([
    ['an empty message list', []],
    ['many messages', Array.from({ length: 300 }, (_, i) => chatMessage({ seqNo: i }))],
  ])('a room with %s reads back with the same list', (_name, messages) => {
    const back = roundTrip(chatRoom(messages));
    expect(back.messages).toHaveLength(messages.length);
    // For the empty list this is true without looking at anything; the length check above carries
    // that case.
    expect(back.messages.every((m) => m instanceof ChatMessage)).toBe(true);
    expect(back.messages).toEqual(messages);
  });

  it('keeps texts exactly: CJK, emoji, a lone surrogate, NUL', () => {
    // A lone surrogate has no valid UTF-8 form, and a plain TextEncoder would turn it into U+FFFD,
    // so the writer must keep it in another way. The NUL shows that a text is not ended by a zero
    // byte.
    for (const content of ['中文', '👨‍👩‍👧 family', 'half \ud83d', 'a\u0000b', '']) {
      expect(roundTrip(chatMessage({ content })).content).toBe(content);
    }
  });

  it('keeps integers at the edges of 32 and 53 bits', () => {
    // The values stand on both sides of the step from 32 bits to the wider form: 2^31 - 1 still
    // fits a signed 32-bit integer, 2^31 does not. The last two are the largest and smallest safe
    // integers.
    for (const n of [
      0,
      -1,
      2 ** 31 - 1,
      -(2 ** 31),
      2 ** 31,
      -(2 ** 31) - 1,
      2 ** 53 - 1,
      -(2 ** 53 - 1),
    ]) {
      // toBe compares with Object.is, so a 0 that came back as -0 would fail as well.
      expect(roundTrip(chatMessage({ dateTime: n })).dateTime).toBe(n);
    }
  });
});

// A round trip cannot notice a layout change made in writer and reader alike; these fixed bytes
// can. A body starts with version, record tag, type id and field count, then gives an index and a
// value per field. A field left out of the constructor call is still written, as its index and a
// single 00. Wide integers put the low word first: 2^32 is 0 + 1 * 2^32, hence 00000000 and then
// 01000000.
describe('format version 1 (golden bytes)', () => {
  it.each([
    [
      'a notice (RecallNotice)',
      new RecallNotice({
        sendUserId: '7',
        time: 1_700_000_000_123,
        receiveUserId: '8',
        roomId: 'r',
      }),
      `01 07 08 04
       00 05 01 37
       01 04 7b68e5cf 8b010000
       02 05 01 38
       03 05 01 72`,
    ],
    [
      'a profile with empty fields and the index gap (FriendRequest)',
      new FriendRequest({
        id: 3,
        userName: 'B',
        userNo: '1',
        statue: 0,
        payAddress: '',
        createTime: -1,
        applyId: 55,
        isMc: 0,
      }),
      `01 07 05 0c
       00 03 03000000
       01 05 01 42
       02 05 01 31
       03 00
       04 00
       05 03 00000000
       06 05 00
       07 00
       09 03 ffffffff
       0a 00
       0b 03 37000000
       0c 03 00000000`,
    ],
    [
      'a room with an empty message list (ChatRoom)',
      new ChatRoom({
        roomId: 'r',
        name: '',
        lastMessage: '',
        img: '',
        roomType: '1',
        messages: [],
        isMc: 0,
      }),
      `01 07 01 09
       00 05 01 72
       01 05 00
       02 05 00
       03 05 00
       04 00
       05 00
       06 05 01 31
       07 06 00
       08 03 00000000`,
    ],
    [
      'a message nested in a room (ChatRoom > ChatMessage)',
      new ChatRoom({
        roomId: 'r',
        name: '',
        lastMessage: '',
        img: '',
        roomType: '1',
        isMc: 0,
        messages: [
          new ChatMessage({
            senderId: 1,
            senderName: '',
            receiverId: 2,
            receiverName: '',
            content: '好',
            seqNo: 0,
            type: '1',
            dateTime: 2 ** 32,
            updateTime: '',
            createTime: '',
            isRead: 0,
            statue: 1,
            isSent: 2,
          }),
        ],
      }),
      `01 07 01 09
       00 05 01 72  01 05 00  02 05 00  03 05 00  04 00  05 00  06 05 01 31
       07 06 01
          07 02 12
          00 03 01000000  01 05 00  02 03 02000000  03 05 00
          04 05 03 e5a5bd
          05 03 00000000  06 05 01 31
          07 04 00000000 01000000
          08 05 00  09 05 00  0a 03 00000000  0b 03 01000000
          0c 00  0d 00  0e 00  0f 00
          10 03 02000000
          11 00
       08 03 00000000`,
    ],
    [
      'a message with both booleans, true then false (ServiceMessage)',
      new ServiceMessage({
        senderId: '1',
        senderName: '',
        receiverId: '2',
        receiverName: '',
        content: '',
        seqNo: 0,
        type: '0',
        dateTime: 5,
        updateTime: '',
        createTime: '',
        isRead: 0,
        statue: 0,
        isSent: 1,
        isBotMsg: true,
        isAnswer: false,
      }),
      `01 07 0a 14
       00 05 01 31  01 05 00  02 05 01 32  03 05 00  04 05 00
       05 03 00000000  06 05 01 30  07 03 05000000  08 05 00  09 05 00
       0a 03 00000000  0b 03 00000000
       0c 00  0d 00  0e 00  0f 00
       10 03 01000000  11 00
       12 02
       13 01`,
    ],
  ])('%s', (_name, record, golden) => {
    // Passing the golden text through fromHex and back drops its spacing, so only byte values are
    // compared, and a failure prints both sides as readable hex.
    expect(hex(encodeEntry(registry, record))).toBe(hex(fromHex(golden)));
    // Decoding starts from the golden bytes and not from the encoder's output, so a changed reader
    // is caught on its own.
    expect(
      decodeEntry(registry, fromHex(golden), record.constructor as RecordClass<object>),
    ).toEqual(record);
  });
});

describe('reading damaged or foreign bodies', () => {
  // Writes a FriendRequest body in rising index order. With `extra` the count becomes 13, and the
  // callback must then write exactly one more pair, which lands between index 7 and index 9.
  const requestFields = (w: BinaryWriter, extra?: (w: BinaryWriter) => void) => {
    w.writeByte(extra ? 13 : 12);
    const values: [number, unknown][] = [
      [0, 3],
      [1, 'B'],
      [2, '1'],
      [3, null],
      [4, null],
      [5, null],
      [6, ''],
      [7, null],
      [9, null],
      [10, null],
      [11, 55],
      [12, 0],
    ];
    for (const [i, v] of values) {
      if (i === 9 && extra) extra(w);
      w.writeByte(i);
      w.writeValue(v);
    }
  };

  it('writes FriendRequest with twelve fields and no index 8', () => {
    const bytes = encodeEntry(
      registry,
      new FriendRequest({ id: 1, userName: '', userNo: '', payAddress: '', isMc: 0 }),
    );
    // Version, tag and type id take offsets 0 to 2, so the field count is at offset 3.
    expect(bytes[3]).toBe(12);
    // An index cannot be worked out from a field's position: position 8 holds index 9. Closing the
    // gap would make stored values land in the wrong fields.
    expect(friendRequestKind.fields.map((f) => f.index)).toEqual([
      0, 1, 2, 3, 4, 5, 6, 7, 9, 10, 11, 12,
    ]);
  });

  // The list is the harder case: a reader that stepped over just a simple value would lose its
  // place inside the nested record.
  it.each([
    ['a text', 'x'],
    ['a list with a nested record', [chatMessage()]],
  ])('reads a FriendRequest that also carries index 8 (%s) and ignores it', (_n, value) => {
    const bytes = handWritten(5, (w) =>
      requestFields(w, (x) => {
        x.writeByte(8);
        x.writeValue(value);
      }),
    );
    const r = decodeEntry(registry, bytes, FriendRequest);
    // createTime is index 9 and applyId index 11, both after the extra field. Finding null and 55
    // there shows that the whole unknown value was passed over.
    expect(r.applyId).toBe(55);
    expect(r.createTime).toBeNull();
    expect(Object.keys(r)).not.toContain('8');
  });

  it('reads absent "or none" fields as null', () => {
    const bytes = handWritten(4, (w) => {
      // Seven fields follow, six from the loop and the boolean at index 14, out of the fifteen
      // that a Contact has.
      w.writeByte(7);
      for (const [i, v] of [
        [0, 1],
        [1, 'a'],
        [2, 'n'],
        [3, 'r'],
        [6, ''],
        [12, 0],
      ] as const) {
        w.writeByte(i);
        w.writeValue(v);
      }
      w.writeByte(14);
      w.writeBool(false);
    });
    const c = decodeEntry(registry, bytes, Contact);
    // An undefined element does not equal null here, so a field merely left unset would fail.
    expect([c.img, c.remark, c.remake, c.level, c.statue]).toEqual([null, null, null, null, null]);
  });

  it('keeps a Contact with img, remark, remake and level none as none', () => {
    // Here the nulls are written out by the encoder, while the test above leaves the fields out of
    // the body; both must read as null.
    const c = roundTrip(contact());
    expect([c.img, c.remark, c.remake, c.level]).toEqual([null, null, null, null]);
  });

  // The count follows the list passed in, so a body lacking a field is still well formed and fails
  // for the missing field, not for being cut short.
  const notice = (fields: [number, unknown][]) =>
    handWritten(8, (w) => {
      w.writeByte(fields.length);
      for (const [i, v] of fields) {
        w.writeByte(i);
        w.writeValue(v);
      }
    });
  const good: [number, unknown][] = [
    [0, 'a'],
    [1, 5],
    [2, 'b'],
    [3, 'r'],
  ];

  // Each case changes one thing in a good notice, which is 22 bytes long. Cutting it to 12 ends
  // inside the four-byte integer that starts at offset 10. The UTF-8 case overwrites the second
  // byte of 'é' with 0xff, a byte that valid UTF-8 never contains.
  it.each<[string, Uint8Array, RegExp]>([
    ['a required field absent', notice(good.slice(0, 3)), /roomId.*required/],
    ['a required field null', notice([...good.slice(0, 3), [3, null]]), /roomId.*required/],
    [
      'an integer where a text belongs',
      notice([[0, 1], ...good.slice(1)]),
      /sendUserId.*should be text/,
    ],
    [
      'a text where an integer belongs',
      notice([good[0]!, [1, '5'], ...good.slice(2)]),
      /time.*should be int/,
    ],
    ['a truncated body', notice(good).slice(0, 12), /cut short/],
    ['bytes after the record', new Uint8Array([...notice(good), 0]), /left after/],
    [
      'an unknown value tag',
      (() => {
        const b = notice(good);
        // The last field takes four bytes: index, tag, length and one letter. Three from the end
        // is therefore its tag.
        b[b.length - 3] = 0x2a;
        return b;
      })(),
      /unknown value tag/,
    ],
    [
      'an unknown format version',
      (() => {
        const b = notice(good);
        b[0] = 2;
        return b;
      })(),
      /version 2/,
    ],
    ['a record of another kind', encodeEntry(registry, chatMessage()), /another kind/],
    [
      'malformed UTF-8',
      notice([
        [0, 'a'],
        [1, 5],
        [2, 'b'],
        [3, 'é'],
      ]).map((x, i, a) => (i === a.length - 1 ? 0xff : x)),
      /UTF-8/,
    ],
  ])('fails the read on %s', (_name, bytes, message) => {
    // The class alone would not show that the read failed for the intended reason, so the message
    // is matched too.
    expect(() => decodeEntry(registry, bytes, RecallNotice)).toThrow(RecordFormatError);
    expect(() => decodeEntry(registry, bytes, RecallNotice)).toThrow(message);
  });

  it('refuses an integer beyond the safe range on read instead of rounding it', () => {
    // Built by hand, because the encoder refuses such a number, as the next test shows.
    const bytes = handWritten(8, (w) => {
      w.writeByte(4);
      w.writeByte(0);
      w.writeText('a');
      w.writeByte(1);
      // An int53 whose high word 0x00200000 makes 2^53.
      for (const b of [4, 0, 0, 0, 0, 0, 0, 0x20, 0]) w.writeByte(b);
      w.writeByte(2);
      w.writeText('b');
      w.writeByte(3);
      w.writeText('r');
    });
    expect(() => decodeEntry(registry, bytes, RecallNotice)).toThrow(/safe range/);
  });

  // 2^53 itself can be represented, but 2^53 + 1 rounds to the same number, so the two could not
  // be told apart after a read.
  it.each([
    ['2^53', 2 ** 53],
    ['a fraction', 1.5],
    ['NaN', NaN],
  ])('refuses to write %s as an integer', (_n, time) => {
    const r = new RecallNotice({ sendUserId: 'a', time, receiveUserId: 'b', roomId: 'r' });
    expect(() => encodeEntry(registry, r)).toThrow(/safe range/);
  });

  it('refuses to write a required field left empty or mistyped', () => {
    const r = new RecallNotice({ sendUserId: 'a', time: 1, receiveUserId: 'b', roomId: 'r' });
    (r as unknown as { roomId: null }).roomId = null;
    expect(() => encodeEntry(registry, r)).toThrow(/roomId.*required/);
    const room = chatRoom();
    // The wrong element goes in after the room was built, so the check has to happen at encoding
    // time and look at each element.
    (room.messages as unknown[]).push({ not: 'a message' });
    expect(() => encodeEntry(registry, room)).toThrow(/messages.*list of ChatMessage/);
  });
});

describe('adapter registration', () => {
  it('registers the twelve adapters in start-up order once; a second registration throws', () => {
    const order: number[] = [];
    const reg = new AdapterRegistry();
    const sink = {
      registerAdapter: (a: (typeof recordAdapters)[number]) => {
        // Registering comes first, so an adapter that the registry refuses is not noted in
        // `order`.
        reg.register(a);
        order.push(a.typeId);
      },
    };
    registerRecordAdapters(sink);
    // This order differs from that of the recordAdapters list, where position 4 holds type id 5.
    expect(order).toEqual([1, 7, 8, 2, 3, 4, 6, 5, 11, 12, 10, 9]);
    expect(() => registerRecordAdapters(sink)).toThrow(AdapterRegistrationError);
    expect(() => reg.register(recordAdapters[4]!)).toThrow(/type id 5 is already registered/);
  });

  it('treats adapters of one kind as equal, hashed by type id', () => {
    // Positions 1 and 2 hold type ids 2 and 3, hence the hash of 3 for `b`.
    const [a, b] = [recordAdapters[1]!, recordAdapters[2]!];
    expect(a.equals(recordAdapters[1])).toBe(true);
    expect(a.equals(b)).toBe(false);
    expect(b.hashCode()).toBe(3);
  });
});

describe('JSON forms and copies', () => {
  it('gives one key per field with none as null, and reads it back', () => {
    const m = chatMessage();
    const json = recordToJson(m);
    expect(Object.keys(json)).toEqual(chatMessageKind.fields.map((f) => f.name));
    expect(json.id).toBeNull();
    // Going through real JSON text matters: a key set to undefined would vanish there, while null
    // stays.
    expect(recordFromJson(chatMessageKind, JSON.parse(JSON.stringify(json)))).toEqual(m);
  });

  it('has none for the room kinds', () => {
    expect(() => recordToJson(chatRoom())).toThrow(/no JSON form/);
  });

  // The string '1' is refused and not converted. An array needs its own check, since typeof calls
  // it an object too.
  it.each([
    ['a missing required key', { userId: 1 }, /userName.*required/],
    ['a string id', { ...recordToJson(contact()), userId: '1' }, /userId.*should be int/],
    ['not an object', [1], /expected a JSON object/],
  ])('refuses %s', (_n, json, message) => {
    expect(() => recordFromJson(contactKind, json)).toThrow(message);
  });

  it('has no value equality: a state holding one record differs from one holding an equal copy', () => {
    const room = chatRoom([chatMessage()]);
    const copy = copyChatRoom(room);
    expect(copy).toEqual(room);
    expect(valueEquals(copy, room)).toBe(false);
    // The outer objects and lists are new on both sides and compare by content, so the record
    // inside decides: a copy counts as different, the same object as equal.
    expect(valueEquals({ rooms: [copy] }, { rooms: [room] })).toBe(false);
    expect(valueEquals({ rooms: [room] }, { rooms: [room] })).toBe(true);
    expect(valueHash(room)).toBe(valueHash(room));
    // Nothing but the fields may show up as a key, so a hash or mark kept visibly on the record
    // would fail here.
    expect(Object.keys(room)).toEqual(chatRoomKind.fields.map((f) => f.name));
  });

  it('copies a room and a contact with only the given fields changed', () => {
    const room = chatRoom();
    const copy = copyChatRoom(room, { name: '新名字' });
    expect(copy).not.toBe(room);
    expect({ ...copy, name: room.name }).toEqual({ ...room });
    // The copy is shallow: both rooms share one message list, and a push through either shows in
    // both.
    expect(copy.messages).toBe(room.messages);

    const c = new Contact({ ...contact(), remark: 'old', remake: 'x' });
    // A null that is given must clear the field, so the copy has to tell it from a key left out; a
    // plain `??` would keep 'x'.
    const d = copyContact(c, { remark: 'new', remake: null });
    expect([d.remark, d.remake, d.roomId, d.userId]).toEqual(['new', null, c.roomId, c.userId]);
    expect(copyContact(c).remark).toBe('old');
  });
});
