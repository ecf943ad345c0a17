/**
 * The app's one decimal helper for money: amounts are parsed and rounded on
 * their decimal text, never through binary floating point (1.005 to two
 * places is "1.01").
 */
import { Big } from 'big.js';

export type Decimal = Big;

export class DecimalError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecimalError';
  }
}

const DECIMAL_RE = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/**
 * A decimal from its text (exponent forms such as "4.11769e-8" included) or
 * from a number, which is read through its shortest round-trip text.
 */
export function parseDecimal(value: string | number | Decimal): Decimal {
  if (typeof value === 'object') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new DecimalError('amount is not a finite number');
    return new Big(String(value));
  }
  const text = value.trim();
  if (!DECIMAL_RE.test(text)) throw new DecimalError('amount is not a decimal number');
  return new Big(text);
}

export function isDecimalText(text: string): boolean {
  return DECIMAL_RE.test(text.trim());
}

/** Fixed-point text with exactly `places` decimals, rounded half-up (away from zero on .5). */
export function toFixedHalfUp(value: string | number | Decimal, places = 2): string {
  return parseDecimal(value).toFixed(places, Big.roundHalfUp);
}

/** The number nearest to a decimal, for fields the servers define as reals. */
export function decimalToNumber(value: Decimal): number {
  return value.toNumber();
}

export function compareDecimal(a: string | number | Decimal, b: string | number | Decimal): number {
  return parseDecimal(a).cmp(parseDecimal(b));
}

const DIGIT_0 = 48;
const POINT = 46;

/**
 * Hundredths of the common form "digits[.d[d]]" (at most 13 digits before the
 * point, so the result is an exact integer), read without building a
 * decimal or any text; null for every other form.
 */
function plainCents(text: string): number | null {
  let i = 0;
  let whole = 0;
  for (; i < text.length; i += 1) {
    const digit = text.charCodeAt(i) - DIGIT_0;
    if (digit < 0 || digit > 9) break;
    whole = whole * 10 + digit;
  }
  if (i === 0 || i > 13) return null;
  if (i === text.length) return whole * 100;
  if (text.charCodeAt(i) !== POINT) return null;
  let fraction = 0;
  let places = 0;
  for (i += 1; i < text.length; i += 1) {
    const digit = text.charCodeAt(i) - DIGIT_0;
    if (digit < 0 || digit > 9 || places === 2) return null;
    fraction = fraction * 10 + digit;
    places += 1;
  }
  return whole * 100 + (places === 1 ? fraction * 10 : fraction);
}

/**
 * A decimal in hundredths as an exact safe integer ("12.5" is 1250), so
 * many amounts can be compared as plain integers; null when it has more
 * than two decimals or is too large for one.
 */
export function exactCents(value: string | number | Decimal): number | null {
  if (typeof value === 'string') {
    const plain = plainCents(value);
    if (plain !== null) return plain;
  }
  const cents = parseDecimal(value).times(100);
  if (!cents.eq(cents.round(0, Big.roundDown))) return null;
  if (cents.abs().gt(Number.MAX_SAFE_INTEGER)) return null;
  // An integer within the safe range reads back exactly.
  return decimalToNumber(cents);
}

const AMOUNT_TEXT_RE = /^\d+(\.\d{0,2})?$/;

/**
 * An amount as the user types it: digits, optionally "." and at most two
 * decimals, nothing else. "," is never a decimal mark, and no sign, exponent
 * or space is taken, so what is shown is what is sent. Null when refused.
 */
export function parseAmountText(text: string): Decimal | null {
  if (!AMOUNT_TEXT_RE.test(text)) return null;
  return new Big(text.endsWith('.') ? text.slice(0, -1) : text);
}

/** "," grouped thousands with two decimals, rounded half-up: -1234.5 → "-1,234.50". */
export function groupedAmount(value: string | number | Decimal, places = 2): string {
  const fixed = toFixedHalfUp(value, places);
  const negative = fixed.startsWith('-');
  const [whole = '', fraction] = (negative ? fixed.slice(1) : fixed).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${negative ? '-' : ''}${grouped}${fraction !== undefined ? `.${fraction}` : ''}`;
}

/** The shortest form that keeps at least one decimal: 12 → "12.0", 12.50 → "12.5". */
export function shortDecimal(value: string | number | Decimal): string {
  const text = parseDecimal(value).toFixed();
  return text.includes('.') ? text : `${text}.0`;
}
