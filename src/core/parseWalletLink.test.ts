/*
 * Feeds whole link texts to the parser and compares the parts it returns, or null for a refusal.
 */
import { parseWalletLink } from './parseWalletLink';

describe('parseWalletLink', () => {
  it('reads the parts and form-decodes the query', () => {
    // "+" turns into a space before the percent escapes are decoded, so %2B survives as a real
    // plus: W+1 gives "W 1", a%2Bb gives "a+b".
    const link = parseWalletLink(
      'HTTPS://Corvel.Example.com:8443/mc_wallet.php?wallet_address=W+1%E4%B8%AD&rand=007&mc=a%2Bb&amount=12.5#top',
    );
    expect(link).toEqual({
      scheme: 'https',
      host: 'corvel.example.com',
      port: 8443,
      path: '/mc_wallet.php',
      query: { wallet_address: 'W 1中', rand: '007', mc: 'a+b', amount: '12.5' },
      repeatedKeys: [],
    });
  });

  it('keeps the first value of a repeated key and lists the key', () => {
    const link = parseWalletLink('https://corvel.x/mc_wallet.php?a=1&wallet_address=A&a=2&a=3&b');
    expect(link?.query).toEqual({ a: '1', wallet_address: 'A', b: '' });
    expect(link?.repeatedKeys).toEqual(['a']);
  });

  // 70000 has five digits and passes the pattern; the 65535 limit refuses it. %E4 alone is an
  // incomplete UTF-8 sequence.
  it.each([
    ['a bad escape', 'https://corvel.x/mc_wallet.php?wallet_address=%zz'],
    ['a bad escape in a key', 'https://corvel.x/mc_wallet.php?%E4=1'],
    ['no scheme', 'corvel.x/mc_wallet.php?wallet_address=A'],
    ['no host', 'https:///mc_wallet.php'],
    ['a plain text', '二维码'],
    ['a port out of range', 'https://corvel.x:70000/mc_wallet.php'],
  ])('refuses %s', (_, text) => {
    expect(parseWalletLink(text)).toBeNull();
  });
});
