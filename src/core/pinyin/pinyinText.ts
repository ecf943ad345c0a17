/**
 * A text spelled in toneless pinyin, the way the contact list sorts and
 * searches names: each character becomes one item and the items are joined
 * by one space ("张三" → "zhang san", "xyz" → "x y z").
 *
 * - Words the dictionary knows take the word's readings (银行 → yin hang);
 *   any other Chinese character takes its first reading.
 * - Traditional characters read as their simplified forms.
 * - ü is written v (绿 → lv).
 * - A Chinese character the dictionary has no reading for becomes one space,
 *   so two names that differ only there still sort apart from the letters.
 * - Every other character is kept as it is.
 *
 * The dictionaries are the largest part of the app's code and only
 * Chinese characters need them, so they load when a text that holds one is
 * first read (`loadPinyinDictionaryFor`), never at start-up.
 */
import { ProgrammingFault } from '../ProgrammingFault';

type PinyinModule = typeof import('pinyin-pro');

let dictionary: PinyinModule | null = null;
let loading: Promise<void> | null = null;

/** Whether `pinyinText` can be called now. */
export function pinyinDictionaryLoaded(): boolean {
  return dictionary !== null;
}

/** Loads the dictionaries once; a failed load is tried again at the next call. */
export function loadPinyinDictionary(): Promise<void> {
  loading ??= import('pinyin-pro').then(
    (module) => {
      dictionary = module;
    },
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

const OPTIONS = {
  type: 'all',
  toneType: 'none',
  v: true,
  traditional: true,
  // Tone sandhi changes only tones, which are dropped; off keeps the
  // dictionary's first reading.
  toneSandhi: false,
} as const;

const NO_READING = ' ';

/**
 * Code-point ranges of the Han script (CJK ideographs, their extensions and
 * compatibility forms, radicals, 々 and 〇). Spelled out rather than
 * `\p{Script=Han}` so every JavaScript engine the app runs on reads it alike.
 */
const HAN_RANGES: readonly (readonly [number, number])[] = [
  [0x2e80, 0x2fdf],
  [0x3005, 0x3005],
  [0x3007, 0x3007],
  [0x3021, 0x3029],
  [0x3038, 0x303b],
  [0x3400, 0x4dbf],
  [0x4e00, 0x9fff],
  [0xf900, 0xfaff],
  [0x20000, 0x323af],
];

function isHan(character: string): boolean {
  const code = character.codePointAt(0) ?? 0;
  return HAN_RANGES.some(([from, to]) => code >= from && code <= to);
}

/** Whether `pinyinText(text)` needs the dictionary. */
function needsDictionary(text: string): boolean {
  for (const character of text) if (isHan(character)) return true;
  return false;
}

/** Loads the dictionary when one of `texts` needs it; settles at once when none does. */
export async function loadPinyinDictionaryFor(texts: Iterable<string>): Promise<void> {
  if (dictionary !== null) return;
  for (const text of texts) {
    if (needsDictionary(text)) return loadPinyinDictionary();
  }
}

/** Throws `ProgrammingFault` for a Chinese text before the dictionary has loaded. */
export function pinyinText(text: string): string {
  if (text === '') return '';
  if (dictionary === null) {
    if (needsDictionary(text)) {
      throw new ProgrammingFault('pinyinText of Chinese text before loadPinyinDictionary');
    }
    return Array.from(text).join(' ');
  }
  return dictionary
    .pinyin(text, OPTIONS)
    .map(({ origin, pinyin: reading, isZh }) => {
      if (isZh && reading !== '') return reading;
      return isHan(origin) ? NO_READING : origin;
    })
    .join(' ');
}
