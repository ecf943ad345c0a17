/*
 * Defines a friend record whose constructor copies values unchecked by the kind's field list;
 * types are checked when the kind's adapter writes or reads it, or when it is built from JSON.
 */
import { assignFields, defineKind, fields, type RecordInit } from './recordKind';

/** Type id 4. One friend (also a new friend from a notice, and the matched customer-service agent). */
export interface ContactFields {
  userId: number;
  userName: string;
  userNo: string;
  roomId: string;
  img: string | null;
  statue: number | null;
  payAddress: string;
  remark: string | null;
  status: number | null;
  updateTime: number | null;
  remake: string | null;
  level: number | null;
  isMc: number;
  createTime: number | null;
  /**
   * Required, so a stored entry without index 14 fails to read with `RecordFormatError` instead of
   * defaulting to false.
   */
  isFriend: boolean;
}

/** A stored `Contact`; mutable, compared by identity. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Contact extends ContactFields {}
export class Contact {
  constructor(init: RecordInit<ContactFields>) {
    // Left-out nullable fields become null here, so a nullable field added to the kind but not to
    // `copyContact` still compiles and is null in the copies.
    assignFields<Contact>(this, contactKind.fields, init);
  }
}

export const contactKind = defineKind<Contact>({
  typeId: 4,
  name: 'Contact',
  recordClass: Contact,
  hasJson: true,
  fields: fields<Contact>(
    [0, 'userId', 'int'],
    [1, 'userName', 'text'],
    [2, 'userNo', 'text'],
    [3, 'roomId', 'text'],
    [4, 'img', 'text', '?'],
    [5, 'statue', 'int', '?'],
    [6, 'payAddress', 'text'],
    [7, 'remark', 'text', '?'],
    [8, 'status', 'int', '?'],
    [9, 'updateTime', 'int', '?'],
    [10, 'remake', 'text', '?'],
    [11, 'level', 'int', '?'],
    [12, 'isMc', 'int'],
    [13, 'createTime', 'int', '?'],
    [14, 'isFriend', 'bool'],
  ),
});
