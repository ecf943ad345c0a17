/*
 * Fixes how a main-server user reply turns into a `UserModel`, and what counts as a change between
 * two users. Most cases start from one complete reply, spoil or replace a single key and look at
 * the field it feeds. The equality cases then derive copies from the decoded user.
 */
import { ApiDecodeError } from './ApiDecodeError';
import { copyUserModel, emptyUser, userModelFromJson } from './UserModel';

/**
 * The ids, status, message and `Device_Key` sit at the top, the profile inside `user_data`; a key
 * moved to the other level would not be found.
 */
const full = {
  status: 'success',
  response_msg: 'ok',
  user_id: '12',
  unique_id: 'U12',
  Device_Key: 'dk',
  user_data: {
    Username: '13800000000',
    Nickname: '小明',
    Fullname: '王小明',
    Gender: '男',
    DOB: '1990-01-01',
    Wallet: '12.50',
    Thumb: 'https://x/a.jpg',
    Verify_Status: '1',
    Se_Pwd: '111111',
    Chat_UId: 'c12',
    Wallet_Qr_URL: 'https://x/qr.png',
    is_mc: '1',
    Rating: '4.5',
  },
};

describe('userModelFromJson', () => {
  it('reads nested user_data and the top-level keys', () => {
    const u = userModelFromJson(full);
    expect(u).toMatchObject({
      status: 'success',
      userId: 12,
      uniqueId: 'U12',
      userName: '13800000000',
      nickName: '小明',
      fullName: '王小明',
      gender: 'male',
      balance: 12.5,
      avatar: 'https://x/a.jpg',
      verifyStatus: 1,
      responseMsg: 'ok',
      paymentPasswordMarker: '111111',
      deviceKey: 'dk',
      chatUId: 'c12',
      walletQrUrl: 'https://x/qr.png',
      isMc: 1,
      rating: '4.5',
    });
  });

  // Without `user_data` the chat id is taken from the top level, and the avatar falls back to the
  // bundled picture.
  it('gives the defaults without user_data', () => {
    const u = userModelFromJson({ status: 'failed', response_msg: '用户不存在', Chat_UId: 'top' });
    expect(u).toMatchObject({
      userId: 0,
      uniqueId: '',
      userName: '',
      gender: '',
      balance: 0,
      avatar: 'assets/images/profile.png',
      verifyStatus: 0,
      deviceKey: null,
      chatUId: 'top',
      isMc: 0,
      rating: '0',
    });
    expect(userModelFromJson({ response_msg: '' }).chatUId).toBe('');
  });

  // Only 男 gives "male"; any other value that is present gives "female", and an absent one stays
  // "".
  it.each([
    ['男', 'male'],
    ['女', 'female'],
    ['other', 'female'],
    [undefined, ''],
  ])('maps Gender %j to %j', (g, out) => {
    const data = { ...full.user_data, Gender: g };
    expect(userModelFromJson({ ...full, user_data: data }).gender).toBe(out);
  });

  it.each([
    ['1', 1],
    [1, 1],
    [undefined, 0],
  ])('reads is_mc %j as %i', (v, out) => {
    expect(userModelFromJson({ ...full, user_data: { ...full.user_data, is_mc: v } }).isMc).toBe(
      out,
    );
  });

  // `Chat_UId` is required once `user_data` exists, though a reply without `user_data` may lack
  // it. The list needs its own check, because `typeof []` is also "object".
  it.each([
    ['no response_msg', { ...full, response_msg: undefined }],
    [
      'user_data without Chat_UId',
      { ...full, user_data: { ...full.user_data, Chat_UId: undefined } },
    ],
    ['a user_id that is not decimal text', { ...full, user_id: 'x1' }],
    ['a Wallet that is not a number', { ...full, user_data: { ...full.user_data, Wallet: 'abc' } }],
    ['user_data that is a list', { ...full, user_data: [] }],
  ])('fails to decode %s', (_l, json) => {
    expect(() => userModelFromJson(json as Record<string, unknown>)).toThrow(ApiDecodeError);
  });
});

describe('UserModel equality', () => {
  const u = userModelFromJson(full);
  // `fullName` is not among the changed fields, because it does take part in the comparison.
  it('ignores the status, names, gender, birthday and message', () => {
    const other = u.copyWith({
      nickName: '别名',
      userName: 'x',
      gender: 'female',
      dob: '',
      status: 'failed',
      responseMsg: 'm',
    });
    expect(other.equals(u)).toBe(true);
    // Equal users must hash alike, so the hash has to skip the same fields.
    expect(other.hashCode()).toBe(u.hashCode());
  });

  // Each value differs from the decoded one, such as 13 against a balance of 12.5, so a field
  // dropped from `USER_EQUALITY` fails its row.
  it.each([
    ['balance', 13],
    ['rating', '5'],
    ['deviceKey', null],
    ['isMc', 0],
  ] as const)('sees a different %s', (field, value) => {
    expect(u.copyWith({ [field]: value }).equals(u)).toBe(false);
  });

  it('copies a user with a new balance, emptying the reply fields', () => {
    const c = copyUserModel(u, { balance: 99 });
    expect(c).toMatchObject({
      balance: 99,
      paymentPasswordMarker: '111111',
      verifyStatus: 1,
      nickName: '小明',
      status: '',
      responseMsg: '',
      deviceKey: null,
    });
    // A caller passing on an absent value changes nothing.
    expect(copyUserModel(u, { balance: undefined, verifyStatus: undefined })).toMatchObject({
      balance: 12.5,
      verifyStatus: 1,
    });
  });

  // The avatar is empty here, unlike a decoded user without a picture, who gets `DEFAULT_AVATAR`.
  it('has an empty user with empty texts and a rating of "0"', () => {
    expect(emptyUser).toMatchObject({ avatar: '', userId: 0, rating: '0', deviceKey: null });
  });
});
