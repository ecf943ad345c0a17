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
 * The dictionaries are the largest part of the app's code and only the
 * contact list reads them, so they load on first need
 * (`loadPinyinDictionary`), apart from what a signed-out start loads.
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

/** Throws `ProgrammingFault` before `loadPinyinDictionary` has settled. */
export function pinyinText(text: string): string {
  if (text === '') return '';
  if (dictionary === null) throw new ProgrammingFault('pinyinText before loadPinyinDictionary');
  return dictionary
    .pinyin(text, OPTIONS)
    .map(({ origin, pinyin: reading, isZh }) => {
      if (isZh && reading !== '') return reading;
      return isHan(origin) ? NO_READING : origin;
    })
    .join(' ');
}
