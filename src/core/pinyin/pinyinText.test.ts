import { ProgrammingFault } from '../ProgrammingFault';
import {
  loadPinyinDictionary,
  loadPinyinDictionaryFor,
  pinyinDictionaryLoaded,
  pinyinText,
} from './pinyinText';

// Not Chinese: read alike before the dictionary has loaded and after.
const WITHOUT_HAN = ['xyz', 'a b', 'a😀b', '👍🏽', 'カナ', '한국', 'ＡＢ，。', '13700001111', 'Zoë'];

it('loads the dictionary only for Chinese text, and reads other text alike without it', async () => {
  const before = WITHOUT_HAN.map(pinyinText);
  await loadPinyinDictionaryFor(WITHOUT_HAN);
  expect(pinyinDictionaryLoaded()).toBe(false);
  expect(() => pinyinText('abc张三')).toThrow(ProgrammingFault);
  expect(() => pinyinText('〇')).toThrow(ProgrammingFault);
  // Two callers share one load.
  await Promise.all([loadPinyinDictionaryFor(['abc', '张三']), loadPinyinDictionary()]);
  expect(pinyinDictionaryLoaded()).toBe(true);
  expect(pinyinText('张三')).toBe('zhang san');
  expect(WITHOUT_HAN.map(pinyinText)).toEqual(before);
});

describe('pinyinText', () => {
  beforeAll(() => loadPinyinDictionary());

  it.each([
    ['张三', 'zhang san'],
    ['xyz', 'x y z'],
    ['', ''],
    // Words take the word's readings, not each character's first one.
    ['银行', 'yin hang'],
    ['重庆', 'chong qing'],
    // Traditional characters read as simplified ones.
    ['張偉', 'zhang wei'],
    ['發財', 'fa cai'],
    // ü is written v.
    ['绿女', 'lv nv'],
    ['〇', 'ling'],
    // Other characters stay as they are, one item each.
    ['a b', 'a   b'],
    ['ab12张', 'a b 1 2 zhang'],
    ['a😀b', 'a 😀 b'],
    // A Chinese character without a reading is one space.
    ['㐀', ' '],
    ['张㐀三', 'zhang   san'],
    ['𠀀x', '  x'],
  ])('%j → %j', (text, spelled) => {
    expect(pinyinText(text)).toBe(spelled);
  });

  it('writes no tone marks and no capitals it was not given', () => {
    expect(pinyinText('你好世界')).toMatch(/^[a-z ]+$/);
  });
});
