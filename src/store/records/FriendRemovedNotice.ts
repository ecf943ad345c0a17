import { assignFields, defineKind, fields, type RecordInit } from './recordKind';

/** Type id 7. A friend removed the user. */
export interface FriendRemovedNoticeFields {
  friendId: string;
  roomId: string;
}

/** A stored `FriendRemovedNotice`; mutable, compared by identity. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface FriendRemovedNotice extends FriendRemovedNoticeFields {}
export class FriendRemovedNotice {
  constructor(init: RecordInit<FriendRemovedNoticeFields>) {
    assignFields<FriendRemovedNotice>(this, friendRemovedNoticeKind.fields, init);
  }
}

export const friendRemovedNoticeKind = defineKind<FriendRemovedNotice>({
  typeId: 7,
  name: 'FriendRemovedNotice',
  recordClass: FriendRemovedNotice,
  hasJson: true,
  fields: fields<FriendRemovedNotice>([0, 'friendId', 'text'], [1, 'roomId', 'text']),
});
