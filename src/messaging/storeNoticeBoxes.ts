import {
  ChatMessage,
  Contact,
  FriendRemovedNotice,
  FriendRequest,
  RecallNotice,
  type BoxStore,
} from '../store';
import type { NoticeBoxes } from './noticeBoxes';
import type { FiledNotice } from './parseNotice';

async function put(store: BoxStore, userId: string, notice: FiledNotice): Promise<boolean> {
  switch (notice.kind) {
    case 'FriendRequest':
      return (await store.openUserBox(notice.box, userId)).putIfAbsent(
        notice.key,
        new FriendRequest(notice.fields),
      );
    case 'Contact':
      return (await store.openUserBox(notice.box, userId)).putIfAbsent(
        notice.key,
        new Contact(notice.fields),
      );
    case 'FriendRemovedNotice':
      return (await store.openUserBox(notice.box, userId)).putIfAbsent(
        notice.key,
        new FriendRemovedNotice(notice.fields),
      );
    case 'ChatMessage':
      return (await store.openUserBox(notice.box, userId)).putIfAbsent(
        notice.key,
        new ChatMessage(notice.fields),
      );
    case 'RecallNotice':
      return (await store.openUserBox(notice.box, userId)).putIfAbsent(
        notice.key,
        new RecallNotice(notice.fields),
      );
  }
}

/** The notice boxes of the box store `store()` gives when a notice arrives. */
export function createStoreNoticeBoxes(store: () => BoxStore): NoticeBoxes {
  return { putIfAbsent: (userId, notice) => put(store(), userId, notice) };
}
