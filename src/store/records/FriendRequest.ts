import { assignFields, defineKind, fields, type RecordInit } from './recordKind';

/** Type id 5. One friend request addressed to the user. Index 8 is not used: never written, skipped when read. */
export interface FriendRequestFields {
  /** The applicant's user id. */
  id: number;
  userName: string;
  userNo: string;
  status: number | null;
  img: string | null;
  statue: number | null;
  payAddress: string;
  delFlag: number | null;
  createTime: number | null;
  updateTime: number | null;
  applyId: number | null;
  isMc: number;
}

/** A stored `FriendRequest`; mutable, compared by identity. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface FriendRequest extends FriendRequestFields {}
export class FriendRequest {
  constructor(init: RecordInit<FriendRequestFields>) {
    assignFields<FriendRequest>(this, friendRequestKind.fields, init);
  }
}

export const friendRequestKind = defineKind<FriendRequest>({
  typeId: 5,
  name: 'FriendRequest',
  recordClass: FriendRequest,
  hasJson: true,
  fields: fields<FriendRequest>(
    [0, 'id', 'int'],
    [1, 'userName', 'text'],
    [2, 'userNo', 'text'],
    [3, 'status', 'int', '?'],
    [4, 'img', 'text', '?'],
    [5, 'statue', 'int', '?'],
    [6, 'payAddress', 'text'],
    [7, 'delFlag', 'int', '?'],
    [9, 'createTime', 'int', '?'],
    [10, 'updateTime', 'int', '?'],
    [11, 'applyId', 'int', '?'],
    [12, 'isMc', 'int'],
  ),
});
