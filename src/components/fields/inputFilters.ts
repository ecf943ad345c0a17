import { parseAmountText } from '../../platform/decimal';

/**
 * A filter takes the text an edit produced and the text before it, and returns
 * what the field keeps. Fields run their filters on every change, so a typed
 * character and a pasted text go through the same rules.
 */
export type InputFilter = (next: string, previous: string) => string;

/** Keeps only the characters 0 to 9. */
export const digitsOnly: InputFilter = (next) => next.replace(/[^0-9]/g, '');

/** Keeps only the characters that `allowed` (a one-character pattern) matches. */
export function allowOnly(allowed: RegExp): InputFilter {
  const one = new RegExp(allowed.source, allowed.flags.replace('g', ''));
  return (next) =>
    Array.from(next)
      .filter((c) => one.test(c))
      .join('');
}

/**
 * At most `max` characters. An edit that would grow a full text is refused
 * (the text stays as it was, wherever the new character went); a longer text
 * pasted into a shorter one is cut to its first `max` characters.
 */
export function lengthLimit(max: number): InputFilter {
  return (next, previous) => {
    const chars = Array.from(next);
    if (chars.length <= max) return next;
    if (Array.from(previous).length >= max) return previous;
    return chars.slice(0, max).join('');
  };
}

export function applyInputFilters(
  filters: readonly InputFilter[] | undefined,
  next: string,
  previous: string,
): string {
  if (!filters) return next;
  return filters.reduce((text, f) => f(text, previous), next);
}

/**
 * An amount field: an edit is kept only while the whole text is one the
 * money helper reads (digits, one ".", at most two decimals) or empty; any
 * other edit (a ",", a letter, a third decimal) leaves the text as it was.
 */
export const amountInputFilter: InputFilter = (next, previous) =>
  next === '' || parseAmountText(next) !== null ? next : previous;

type Segmenter = { segment(text: string): Iterable<{ segment: string }> };
const SegmenterClass = (
  globalThis.Intl as unknown as { Segmenter?: new (locale?: string, o?: object) => Segmenter }
).Segmenter;
// Built on first use: making one loads the engine's break rules, a cost the
// start of the app (which only imports this module) should not pay.
let graphemes: Segmenter | null | undefined;
const graphemeSegmenter = (): Segmenter | null =>
  (graphemes ??= SegmenterClass
    ? new SegmenterClass(undefined, { granularity: 'grapheme' })
    : null);

/**
 * The characters as the user sees them: grapheme clusters (an emoji with its
 * skin tone, a flag) where the engine can split them, else code points.
 */
export function visibleCharacters(text: string): string[] {
  const segmenter = graphemeSegmenter();
  if (segmenter === null) return Array.from(text);
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

/** `lengthLimit` over the characters as the user sees them (`visibleCharacters`). */
export function visibleLengthLimit(max: number): InputFilter {
  return (next, previous) => {
    const chars = visibleCharacters(next);
    if (chars.length <= max) return next;
    if (visibleCharacters(previous).length >= max) return previous;
    return chars.slice(0, max).join('');
  };
}
