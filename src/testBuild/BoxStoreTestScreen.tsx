/*
 * On mount, opens the store and one user's room box, then keeps the box in state and shows its
 * rooms as lines of text. The status line moves from "opening" to "ready", and on a press through
 * "writing" to "stored", or to "failed" with the error's message. After a write the rows are read
 * again from the box, not appended to the old list. Nothing here removes rooms, so they add up for
 * as long as the storage lasts.
 */
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Box } from '../store/Box';
import { openStore } from '../store/openStore';
import { ChatMessage } from '../store/records/ChatMessage';
import { ChatRoom } from '../store/records/ChatRoom';
import { registerRecordAdapters } from '../store/records/recordAdapters';

/** The user whose boxes this screen writes; no real user has it. */
const TEST_USER = 990001;

/**
 * The first room written reads "room-1|房间 1|1|你好 👋|1099511627777". A room without messages ends in
 * "0|". The text is also the row's React key, so it must differ between rooms; the leading
 * `roomId` sees to that.
 */
function describeRoom(room: ChatRoom): string {
  const m = room.messages[0];
  return `${room.roomId}|${room.name}|${room.messages.length}|${m ? `${m.content}|${m.dateTime}` : ''}`;
}

/**
 * A screen for the end-to-end suite (test builds only): opens the web
 * build's box store on IndexedDB, lists a room box and writes a room into
 * it, so a page reload shows what came back from storage.
 */
export function BoxStoreTestScreen() {
  const [box, setBox] = useState<Box<ChatRoom> | null>(null);
  const [rows, setRows] = useState<string[]>([]);
  const [status, setStatus] = useState('opening');

  useEffect(() => {
    // Lowered by the cleanup, so a box that finishes opening after unmount sets no state.
    let live = true;
    (async () => {
      const store = await openStore();
      // Registered before the box is opened, so the adapters are in place when stored rooms are
      // read.
      registerRecordAdapters(store);
      const opened = await store.openUserBox('roomHiveBox', TEST_USER);
      if (!live) return;
      setBox(opened);
      setRows(opened.values().map(describeRoom));
      setStatus('ready');
    })().catch((e: unknown) => setStatus(`failed: ${(e as Error).message}`));
    return () => {
      live = false;
    };
  }, []);

  const write = async () => {
    if (!box) return;
    // Numbering continues from what is stored: with three rooms in the box the next is "room-4".
    // This holds only while rooms are never deleted, since a smaller size would reuse a key.
    const n = box.size + 1;
    // `dateTime` is 2 ** 40 + n, too large for 32 bits, so a store that truncated it would show a
    // different number in the row.
    const room = new ChatRoom({
      roomId: `room-${n}`,
      name: `房间 ${n}`,
      lastMessage: '你好 👋',
      img: '',
      roomType: '1',
      isMc: 0,
      messages: [
        new ChatMessage({
          senderId: TEST_USER,
          senderName: '测试',
          receiverId: 2,
          receiverName: 'B',
          content: '你好 👋',
          seqNo: n,
          type: '1',
          dateTime: 2 ** 40 + n,
          updateTime: '',
          createTime: '',
          isRead: 0,
          statue: 0,
          isSent: 1,
        }),
      ],
    });
    setStatus('writing');
    try {
      // "stored" appears only after `put` resolves; if it rejects, the rows stay as they were and
      // the button can be pressed again.
      await box.put(room.roomId, room);
      setRows(box.values().map(describeRoom));
      setStatus('stored');
    } catch (e) {
      setStatus(`failed: ${(e as Error).message}`);
    }
  };

  return (
    <ScrollView contentContainerStyle={styles.page}>
      <Text testID="box-status">{status}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={() => void write()}
        disabled={!box}
        style={styles.button}
      >
        <Text style={styles.buttonText}>写入</Text>
      </Pressable>
      <View>
        {rows.map((r) => (
          <Text key={r} testID="box-row">
            {r}
          </Text>
        ))}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16, gap: 12 },
  button: { backgroundColor: '#2563eb', padding: 12, borderRadius: 6, alignItems: 'center' },
  buttonText: { color: '#ffffff', fontSize: 16 },
});
