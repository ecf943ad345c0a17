/** The names given when the server's random name cannot be reached, 19 for each list. */
export const MALE_NICKNAMES: readonly string[] = [
  '滨海',
  '波光',
  '波鸿',
  '波峻',
  '波涛',
  '博瀚',
  '博超',
  '博达',
  '博厚',
  '博简',
  '博明',
  '博容',
  '博赡',
  '博涉',
  '博实',
  '博涛',
  '博文',
  '博学',
  '博雅',
];

export const OTHER_NICKNAMES: readonly string[] = [
  '栩栩',
  '燕萍',
  '瑛蔓',
  '鹤梅',
  '璇玑',
  '歆迪',
  '蔡琳',
  '婧妍',
  '斯玉',
  '翊筠',
  '珂妍',
  '小莉',
  '成美',
  '倩冰',
  '巧玲',
  '妃妍',
  '小雪',
  '沁彤',
  '帮琼',
];

/**
 * A built-in name for the gender code: the male list for "male", the other
 * list for anything else, at an index drawn from `random` (0 to below 1).
 */
export function fallbackNickname(gender: string, random: () => number = Math.random): string {
  const list = gender === 'male' ? MALE_NICKNAMES : OTHER_NICKNAMES;
  const index = Math.min(list.length - 1, Math.max(0, Math.floor(random() * list.length)));
  return list[index]!;
}
