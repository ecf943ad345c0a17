import { Contact, type FriendRequest } from '../../../store';

/** The friend an accepted request becomes; the server's answer brings the room id. */
export function contactFromRequest(request: FriendRequest): Contact {
  return new Contact({
    userId: request.id,
    userName: request.userName,
    userNo: request.userNo,
    roomId: '',
    img: request.img,
    statue: 1,
    payAddress: request.payAddress,
    remark: null,
    status: 1,
    updateTime: request.createTime,
    remake: null,
    level: null,
    isMc: request.isMc,
    createTime: request.createTime,
    isFriend: true,
  });
}
