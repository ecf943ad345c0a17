import { md5Hex } from '../platform/md5Hex';
import { compareDecimal, parseAmountText } from '../platform/decimal';
import { parseWalletLink } from './parseWalletLink';
import { createKey, type Key } from './state/createKey';

/**
 * What the scanner makes of a text: a wallet link the servers issued, a
 * text that is no wallet link at all (`malformed`), or one whose signature
 * does not check out (`badSignature`).
 */
export type WalletLinkVerdict = 'accepted' | 'malformed' | 'badSignature';

/** The check value shared with the link-issuing server (a build setting). */
export const WalletLinkCheckKey: Key<string> = createKey('walletLinkCheck');

const HOST_LABELS = new Set(['corvel', 'corvelapp', 'vemoraapp', 'ylqapp']);
const WALLET_PATH = '/mc_wallet.php';
const REQUIRED = ['wallet_address', 'rand', 'mc', 'sign'] as const;
// Keys whose second value could make the transfer page read something else
// than what was checked here.
const SINGLE = [...REQUIRED, 'amount'] as const;

const INT64_MIN = -(BigInt(2) ** BigInt(63));
const INT64_MAX = BigInt(2) ** BigInt(63) - BigInt(1);

/**
 * `rand` in decimal, as the issuing server signs it ("007" and "+7" are
 * "7"), or null: only an optional sign and decimal digits, blanks around
 * them allowed, within the signed 64-bit range. No hexadecimal, exponent or
 * empty text, which `Number` and `BigInt` would take.
 */
export function randDecimal(text: string): string | null {
  const m = /^([+-]?)(\d+)$/.exec(text.trim());
  if (!m) return null;
  const value = BigInt(m[2]!) * (m[1] === '-' ? BigInt(-1) : BigInt(1));
  if (value < INT64_MIN || value > INT64_MAX) return null;
  return value.toString();
}

/** An amount the transfer page can lock: the typing rule's form and above zero. */
function lockableAmount(text: string): boolean {
  const amount = parseAmountText(text);
  return amount !== null && compareDecimal(amount, 0) > 0;
}

/**
 * Checks a scanned text against the wallet-link format and its MD5
 * signature over `rand`, `mc`, `wallet_address` and `check`.
 */
export function verifyWalletLink(text: string, check: string): WalletLinkVerdict {
  const link = parseWalletLink(text);
  if (link === null) return 'malformed';
  const dot = link.host.indexOf('.');
  if (dot < 0 || !HOST_LABELS.has(link.host.slice(0, dot))) return 'malformed';
  if (link.path !== WALLET_PATH) return 'malformed';
  const q = link.query;
  if (REQUIRED.some((key) => q[key] === undefined)) return 'malformed';
  if (SINGLE.some((key) => link.repeatedKeys.includes(key))) return 'malformed';
  if (q.amount !== undefined && q.amount !== '' && !lockableAmount(q.amount)) return 'malformed';

  const rand = randDecimal(q.rand!);
  if (rand === null) return 'badSignature';
  const expected = md5Hex(`${rand},${q.mc},${q.wallet_address}${check}`);
  return q.sign === expected ? 'accepted' : 'badSignature';
}
