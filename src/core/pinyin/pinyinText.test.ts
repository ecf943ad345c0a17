import { ProgrammingFault } from '../ProgrammingFault';
import { loadPinyinDictionary, pinyinDictionaryLoaded, pinyinText } from './pinyinText';

it('reads nothing before the dictionary has loaded, then reads', async () => {
  expect(pinyinDictionaryLoaded()).toBe(false);
  expect(() => pinyinText('张三')).toThrow(ProgrammingFault);
  // Two callers share one load.
  await Promise.all([loadPinyinDictionary(), loadPinyinDictionary()]);
  expect(pinyinText('张三')).toBe('zhang san');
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
