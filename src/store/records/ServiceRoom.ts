/*
 * Defines a room record that holds its messages inside itself and has no JSON form, so
 * `recordToJson` and `recordFromJson` throw for it.
 */
import { assignFields, defineKind, fields, type RecordInit } from './recordKind';
import { ServiceMessage } from './ServiceMessage';

/** Type id 11. One customer-service or assistant room. Key: `roomId` ("bot_room" for the assistant). */
export interface ServiceRoomFields {
  roomId: string;
  name: string;
  lastMessage: string;
  img: string;
  friendId: string | null;
  friendName: string | null;
  roomType: string;
  /**
   * On write, each element must be a `ServiceMessage` instance: a plain object or `ChatMessage`
   * with similar fields is rejected. An empty list passes, null does not.
   */
  messages: ServiceMessage[];
  isMc: number;
}

/** A stored `ServiceRoom`; mutable, compared by identity. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ServiceRoom extends ServiceRoomFields {}
export class ServiceRoom {
  constructor(init: RecordInit<ServiceRoomFields>) {
    // The message array is taken by reference, so later changes to the caller's array show in the
    // room.
    assignFields<ServiceRoom>(this, serviceRoomKind.fields, init);
  }
}

export const serviceRoomKind = defineKind<ServiceRoom>({
  typeId: 11,
  name: 'ServiceRoom',
  recordClass: ServiceRoom,
  hasJson: false,
  fields: fields<ServiceRoom>(
    [0, 'roomId', 'text'],
    [1, 'name', 'text'],
    [2, 'lastMessage', 'text'],
    [3, 'img', 'text'],
    [4, 'friendId', 'text', '?'],
    [5, 'friendName', 'text', '?'],
    [6, 'roomType', 'text'],
    [7, 'messages', { listOf: () => ServiceMessage }],
    [8, 'isMc', 'int'],
  ),
});
