/*
 * Fixes which text the three helpers give for replies and for failed calls. A null from
 * refusalText does not by itself mean success: an accepted reply gives it, but so does a refusal
 * without a text. replyText tells these apart, with NETWORK_TEXT for the empty refusal and an
 * empty text for the empty acceptance.
 */
import { HttpError } from '../platform/http/HttpError';
import { callFailureText, NETWORK_TEXT, refusalText, replyText } from './failureText';
import { emptyUser } from './UserModel';

const reply = (status: string, response_msg: string) => ({ status, response_msg });
/**
 * A user carries its message as responseMsg, a plain reply as response_msg; refusalText has to
 * read both.
 */
const user = (status: string, responseMsg: string) => emptyUser.copyWith({ status, responseMsg });

describe('the text of a reply', () => {
  // An empty status counts as a refusal, so its message is shown as one.
  it.each([
    ['a refusal with a text', reply('fail', '余额不足'), '余额不足', '余额不足'],
    ['a refusal without a text', reply('fail', ''), null, NETWORK_TEXT],
    ['a reply without a status', reply('', '出错了'), '出错了', '出错了'],
    ['an accepted reply with a text', reply('success', '已提交'), null, '已提交'],
    ['an accepted reply without a text', reply('success', ''), null, ''],
  ])('%s', (_name, given, refusal, shown) => {
    expect(refusalText(given)).toBe(refusal);
    expect(replyText(given)).toBe(shown);
  });

  it.each([
    ['a refused user', user('fail', '密码错误'), '密码错误'],
    ['a refused user without a text', user('fail', ''), null],
    ['an accepted user', user('success', '登录成功'), null],
    ['no reply', null, null],
  ])('reads %s the same way', (_name, given, refusal) => {
    expect(refusalText(given)).toBe(refusal);
  });
});

describe('the text of a failed call', () => {
  // The caller's text replaces NETWORK_TEXT only for a time-out: the unreadable reply is given the
  // same text and still yields NETWORK_TEXT.
  it.each([
    [
      'a time-out, with the caller text',
      new HttpError('receiveTimeout', 'slow'),
      '超时了',
      '超时了',
    ],
    ['a time-out, without one', new HttpError('connectTimeout', 'slow'), undefined, NETWORK_TEXT],
    ['an unreadable reply', new Error('not JSON'), '超时了', NETWORK_TEXT],
    ['no error at all', undefined, undefined, NETWORK_TEXT],
  ])('%s', (_name, error, timeoutText, shown) => {
    expect(callFailureText(error, timeoutText)).toBe(shown);
  });
});
