/*
 * Checks the wallet-link verdicts and the decimal spelling of `rand` against links that are built
 * and signed on the spot. The builder signs with Node's own MD5, so an expected signature never
 * comes from the hash helper the checker itself uses. The first table pairs such links, altered
 * before or after signing, with the verdict due; the second feeds spellings of `rand` straight to
 * the normaliser.
 */
import { createHash } from 'node:crypto';

import { randDecimal, verifyWalletLink, type WalletLinkVerdict } from './verifyWalletLink';

/**
 * Starts with a comma because the checker appends the check value to the address with no separator
 * of its own: the signed text here reads `1234,0,W-42,test-wallet-link-check-value1`.
 */
const CHECK = ',test-wallet-link-check-value1';
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/** The link an issuing server writes: `sign` over decimal rand, mc, address and the check value. */
function link(
  over: { host?: string; path?: string; rand?: string; randSigned?: string; mc?: string } = {},
  extra = '',
) {
  const { host = 'corvel.example', path = '/mc_wallet.php', rand = '1234', mc = '0' } = over;
  // `randSigned` lets the link carry one spelling of `rand` and sign another. With `rand` "007"
  // and `randSigned` "7" the hash covers `7,0,W-42…`, which the checker rebuilds, so the link is
  // accepted; "007" signed as it stands is not.
  const sign = md5(`${over.randSigned ?? rand},${mc},W-42${CHECK}`);
  // Escapes the values the way a form does (a space becomes "+", "中" becomes %E4%B8%AD), while the
  // signature above covers the plain text. The `mc` cases rely on this difference.
  const q = new URLSearchParams({ wallet_address: 'W-42', rand, mc, sign });
  return `https://${host}${path}?${q.toString()}${extra}`;
}
/**
 * Cuts one parameter out after signing and keeps the "?" or "&" in front of it. Removing `sign`,
 * the last one, leaves `mc=0&`, so the second replace drops the trailing "&".
 */
const without = (key: string) =>
  link()
    .replace(new RegExp(`([?&])${key}=[^&]*&?`), '$1')
    .replace(/&$/, '');

describe('verifyWalletLink', () => {
  // Format is judged before the signature. A `rand` the checker cannot read counts as a signature
  // failure, not a format one: "0x1f" is signed here as 31, its true value, and still gives
  // `badSignature`.
  it.each<[string, string, WalletLinkVerdict]>([
    ['a signed link on a corvel host', link(), 'accepted'],
    ['each accepted first label', link({ host: 'ylqapp.a.b:8443' }), 'accepted'],
    ['www before corvel', link({ host: 'www.corvel.example' }), 'malformed'],
    ['a trailing slash on the path', link({ path: '/mc_wallet.php/' }), 'malformed'],
    ['another path', link({ path: '/wallet.php' }), 'malformed'],
    ['no wallet_address', without('wallet_address'), 'malformed'],
    ['no rand', without('rand'), 'malformed'],
    ['no mc', without('mc'), 'malformed'],
    ['no sign', without('sign'), 'malformed'],
    ['a plain text', 'hello', 'malformed'],
    ['a host without a dot', link({ host: 'corvel' }), 'malformed'],
    ['a bad escape', `${link()}&x=%zz`, 'malformed'],
    ['a second wallet_address', `${link()}&wallet_address=OTHER`, 'malformed'],
    ['a second amount', `${link()}&amount=1&amount=2`, 'malformed'],
    ['rand 007', link({ rand: '007', randSigned: '7' }), 'accepted'],
    ['rand 7', link({ rand: '7' }), 'accepted'],
    ['rand %2B7', link({ rand: '7' }).replace('rand=7', 'rand=%2B7'), 'accepted'],
    ['rand -0 signed as 0', link({ rand: '-0', randSigned: '0' }), 'accepted'],
    ['rand 2^63 - 1', link({ rand: '9223372036854775807' }), 'accepted'],
    ['rand -2^63', link({ rand: '-9223372036854775808' }), 'accepted'],
    ['rand 0x1f', link({ rand: '0x1f', randSigned: '31' }), 'badSignature'],
    ['rand empty', link({ rand: '', randSigned: '0' }), 'badSignature'],
    ['rand 1e2', link({ rand: '1e2', randSigned: '100' }), 'badSignature'],
    ['rand 2^63', link({ rand: '9223372036854775808' }), 'badSignature'],
    [
      'a sign in capitals',
      link().replace(/sign=(\w+)/, (_, s: string) => `sign=${s.toUpperCase()}`),
      'badSignature',
    ],
    ['a wrong sign', link().replace(/sign=\w+/, `sign=${'0'.repeat(32)}`), 'badSignature'],
    ['a signature over the raw rand 007', link({ rand: '007' }), 'badSignature'],
    ['amount 12.5 added', link({}, '&amount=12.5'), 'accepted'],
    ['amount 12.50 (unsigned, so any)', link({}, '&amount=12.50'), 'accepted'],
    ['an empty amount', link({}, '&amount='), 'accepted'],
    ['amount abc', link({}, '&amount=abc'), 'malformed'],
    ['amount -5', link({}, '&amount=-5'), 'malformed'],
    ['amount 0', link({}, '&amount=0'), 'malformed'],
    ['amount 0.00', link({}, '&amount=0.00'), 'malformed'],
    ['amount 1e3', link({}, '&amount=1e3'), 'malformed'],
    ['amount 12.345', link({}, '&amount=12.345'), 'malformed'],
    ['amount 1,5', link({}, '&amount=1%2C5'), 'malformed'],
    ['mc with "+" (a space)', link({ mc: 'a b' }), 'accepted'],
    ['mc with %E4%B8%AD', link({ mc: '中' }), 'accepted'],
    [
      'mc in Chinese text',
      link({ mc: '商户 一号' }).replace(/mc=[^&]*/, 'mc=商户 一号'),
      'accepted',
    ],
    [
      'mc signed over its escaped form',
      link({ mc: '中' }).replace(/sign=\w+/, `sign=${md5(`1234,%E4%B8%AD,W-42${CHECK}`)}`),
      'badSignature',
    ],
  ])('%s', (_, text, verdict) => {
    expect(verifyWalletLink(text, CHECK)).toBe(verdict);
  });

  it('a wrong check value fails the signature', () => {
    expect(verifyWalletLink(link(), ',another-check-value-000000000')).toBe('badSignature');
  });
});

describe('randDecimal', () => {
  // The last two rows are one step outside the signed 64-bit range at either end. "1.0" is refused
  // for its form, although its value is whole.
  it.each([
    ['007', '7'],
    [' +7 ', '7'],
    ['-12', '-12'],
    ['0x1f', null],
    ['', null],
    ['1e2', null],
    ['1.0', null],
    ['9223372036854775808', null],
    ['-9223372036854775809', null],
  ])('%j → %j', (text, decimal) => {
    expect(randDecimal(text)).toBe(decimal);
  });
});
