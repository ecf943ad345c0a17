import { assignFields, defineKind, fields, type RecordInit } from './recordKind';

/** Type id 8. A message was recalled. */
export interface RecallNoticeFields {
  sendUserId: string;
  /** Milliseconds of the recalled message. */
  time: number;
  receiveUserId: string;
  roomId: string;
}

/** A stored `RecallNotice`; mutable, compared by identity. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RecallNotice extends RecallNoticeFields {}
export class RecallNotice {
  constructor(init: RecordInit<RecallNoticeFields>) {
    assignFields<RecallNotice>(this, recallNoticeKind.fields, init);
  }
}

export const recallNoticeKind = defineKind<RecallNotice>({
  typeId: 8,
  name: 'RecallNotice',
  recordClass: RecallNotice,
  hasJson: true,
  fields: fields<RecallNotice>(
    [0, 'sendUserId', 'text'],
    [1, 'time', 'int'],
    [2, 'receiveUserId', 'text'],
    [3, 'roomId', 'text'],
  ),
});
