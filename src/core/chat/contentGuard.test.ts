/*
 * Runs three guards built on the same hosts over tables of message content, bot answers and page
 * addresses. Two of them read local files from one cache folder and differ only in the loopback
 * switch, while the third accepts the picker's page addresses and has no folders. A guard keeps no
 * state between calls, so the rows do not depend on their order.
 */
import { createContentGuard, type MediaHostSettings } from './contentGuard';

/**
 * The chat host is plain http on loopback, so with the switch off it cannot be read as an address
 * and drops out of the media servers.
 */
const settings = (allowLoopbackHttp: boolean): MediaHostSettings => ({
  chatBaseUrl: 'http://127.0.0.1:8100',
  mainHost: 'https://main.test',
  fallbackApiBase: 'https://api.test/api',
  lineHosts: ['https://line1.test:8443'],
  allowLoopbackHttp,
});
const CACHE = 'file:///data/user/0/app/cache/';
const phone = createContentGuard(settings(true), { folders: [CACHE], pageUrls: false });
const strict = createContentGuard(settings(false), { folders: [CACHE], pageUrls: false });
const web = createContentGuard(settings(true), { folders: [], pageUrls: true });

describe('mediaSource', () => {
  // Ports are compared after defaults are filled in: the line host without a port means 443, which
  // does not match 8443.
  it.each<[string, string, boolean, number, boolean]>([
    ['chat host', 'http://127.0.0.1:8100/upload/a.png', false, 1, true],
    ['main host', 'https://main.test/a.png', false, 1, true],
    ['fallback API host', 'https://api.test/files/a.png', false, 1, true],
    ['line host with its port', 'https://line1.test:8443/a.png', false, 1, true],
    ['line host on another port', 'https://line1.test/a.png', false, 1, false],
    ['another host', 'https://elsewhere.test/a.png', false, 1, false],
    ['a user part before a known host', 'https://main.test@elsewhere.test/a.png', false, 1, false],
    ['plain http to a known name', 'http://main.test/a.png', false, 1, false],
    ['received file', 'file:///etc/hosts', false, 1, false],
    ['received cache path', `${CACHE}a.jpg`, false, 1, false],
    ['own unsent cache path', `${CACHE}ImagePicker/a.jpg`, true, 0, true],
    ['own failed cache path, no scheme', '/data/user/0/app/cache/a.jpg', true, 2, true],
    ['own sent cache path', `${CACHE}a.jpg`, true, 1, false],
    ['own unsent path climbing out', `${CACHE}../../databases/x.db`, true, 0, false],
    ['own unsent path elsewhere', 'file:///etc/hosts', true, 0, false],
  ])('%s', (_label, content, own, isSent, allowed) => {
    const source = phone.mediaSource(content, own, isSent);
    expect(source).toEqual(allowed ? { uri: content, local: !/^https?:/.test(content) } : null);
  });

  it('refuses loopback without the switch', () => {
    expect(strict.mediaSource('http://127.0.0.1:8100/upload/a.png', false, 1)).toBeNull();
  });

  // The same `blob:` address passes only as the user's own and unsent; `data:` must also hold an
  // image, video or audio type.
  it.each<[string, boolean, number, boolean]>([
    ['blob:http://localhost:8081/2f1c', true, 0, true],
    ['data:image/png;base64,iVBO', true, 2, true],
    ['data:text/html,<script>', true, 0, false],
    ['blob:http://localhost:8081/2f1c', false, 0, false],
    ['blob:http://localhost:8081/2f1c', true, 1, false],
  ])('on the web %s (own %s, isSent %d)', (content, own, isSent, allowed) => {
    expect(web.mediaSource(content, own, isSent) !== null).toBe(allowed);
  });
});

describe('linkTarget', () => {
  // Only the first bracket pair becomes the link; the second stays in `after` as plain text.
  it('splits a bot answer round its first bracketed https address', () => {
    expect(phone.linkTarget('请点 [https://kf.test/a?b=1] 查看 [https://x.test]')).toEqual({
      before: '请点 ',
      address: 'https://kf.test/a?b=1',
      after: ' 查看 [https://x.test]',
    });
  });

  // The first text stops at once for lack of "https". The last has its "]" before the "[", and the
  // search for a closing bracket starts after the opening one.
  it.each([
    '[javascript:alert(1)]',
    'https [javascript:alert(1)]',
    'https [http://kf.test/a]',
    'https [tel:10086]',
    'https [intent://scan/#Intent;scheme=zxing;end]',
    'https [vemora://pay]',
    'https [https://kf.test/a b]',
    '含https但没有括号',
    'https ] 反了 [',
  ])('%j stays plain', (text) => {
    expect(phone.linkTarget(text)).toBeNull();
  });

  // The "https" outside the brackets is what gets this text past the first test, since the address
  // itself is http.
  it('opens loopback http only with the switch', () => {
    const text = 'https [http://127.0.0.1:8100/faq]';
    expect(phone.linkTarget(text)?.address).toBe('http://127.0.0.1:8100/faq');
    expect(strict.linkTarget(text)).toBeNull();
  });
});

describe('pageAddress', () => {
  it.each<[string | undefined, boolean, string | null]>([
    ['https://kf.test/chat?u=1', false, 'https://kf.test/chat?u=1'],
    ['http://127.0.0.1:8100/cs', true, 'http://127.0.0.1:8100/cs'],
    ['http://127.0.0.1:8100/cs', false, null],
    ['http://kf.test/chat', true, null],
    ['javascript:alert(1)', true, null],
    ['ftp://kf.test/a', true, null],
    ['file:///etc/hosts', true, null],
    ['', true, null],
    [undefined, true, null],
  ])('%j (loopback switch %s) loads %j', (url, loopback, loaded) => {
    // An accepted address comes back exactly as given; undefined is stopped by the type check, the
    // empty string by the pattern.
    expect((loopback ? phone : strict).pageAddress(url)).toBe(loaded);
  });
});
