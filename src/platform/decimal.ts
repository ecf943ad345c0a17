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
