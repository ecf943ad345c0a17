import { Contact } from './Contact';

export interface ContactChanges {
  roomId?: string;
  remark?: string | null;
  remake?: string | null;
}

/**
 * A new contact with the given fields changed. A change left out keeps the
 * old value; `remark` or `remake` given as null empties it.
 */
export function copyContact(contact: Contact, changes: ContactChanges = {}): Contact {
  return new Contact({
    userId: contact.userId,
    userName: contact.userName,
    userNo: contact.userNo,
    roomId: changes.roomId ?? contact.roomId,
    img: contact.img,
    statue: contact.statue,
    payAddress: contact.payAddress,
    remark: changes.remark !== undefined ? changes.remark : contact.remark,
    status: contact.status,
    updateTime: contact.updateTime,
    remake: changes.remake !== undefined ? changes.remake : contact.remake,
    level: contact.level,
    isMc: contact.isMc,
    createTime: contact.createTime,
    isFriend: contact.isFriend,
  });
}
