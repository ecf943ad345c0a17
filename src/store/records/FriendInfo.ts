/*
 * Defines a user profile record in which only `img` may be null, so stored bytes or JSON lacking
 * another listed field throw `RecordFormatError` when read.
 */
import { assignFields, defineKind, fields, type RecordInit } from './recordKind';

/** Type id 6. A user's profile as the chat server describes it. Kept readable; nothing here creates one. */
export interface FriendInfoFields {
  userId: number;
  phone: string;
  userNo: string;
  userName: string;
  payAddress: string;
  statue: number;
  status: number;
  img: string | null;
  systemUserId: string;
  /**
   * Text here, while `Contact.createTime` is an integer or null; a number put in this field passes
   * the constructor unchecked and fails when the record is written.
   */
  createTime: string;
  updateTime: string;
  deFlag: number;
  deviceToken: string;
  isMc: number;
  roomId: string;
}

/** A stored `FriendInfo`; mutable, compared by identity. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface FriendInfo extends FriendInfoFields {}
export class FriendInfo {
  constructor(init: RecordInit<FriendInfoFields>) {
    // `friendInfoKind` is declared below the class, which works because it is looked up when a
    // record is built, so none may be built before that declaration has run.
    assignFields<FriendInfo>(this, friendInfoKind.fields, init);
  }
}

export const friendInfoKind = defineKind<FriendInfo>({
  typeId: 6,
  name: 'FriendInfo',
  recordClass: FriendInfo,
  hasJson: true,
  fields: fields<FriendInfo>(
    [0, 'userId', 'int'],
    [1, 'phone', 'text'],
    [2, 'userNo', 'text'],
    [3, 'userName', 'text'],
    [4, 'payAddress', 'text'],
    [5, 'statue', 'int'],
    [6, 'status', 'int'],
    [7, 'img', 'text', '?'],
    [8, 'systemUserId', 'text'],
    [9, 'createTime', 'text'],
    [10, 'updateTime', 'text'],
    [11, 'deFlag', 'int'],
    [12, 'deviceToken', 'text'],
    [13, 'isMc', 'int'],
    [14, 'roomId', 'text'],
  ),
});
