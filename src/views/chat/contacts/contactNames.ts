import { emojify } from '../../../core/chat/emoji';
import { pinyinDictionaryLoaded, pinyinText } from '../../../core/pinyin/pinyinText';
import type { Contact } from '../../../store';

export const SERVICE_SECTION_TITLE = '客服';

const present = (text: string | null | undefined): text is string =>
  text !== null && text !== undefined && text !== '';

/** The name a friend row shows: the own remark (with emoji), else the user name. */
export function contactDisplayName(contact: Contact): string {
  if (present(contact.remake)) return emojify(contact.remake);
  if (present(contact.remark)) return emojify(contact.remark);
  return contact.userName;
}

/** A section's title: "客服" for the service accounts, else the pinyin initial of its first name. */
export function sectionTitle(section: readonly Contact[]): string {
  const first = section[0];
  if (first === undefined) return '';
  if (first.isMc === 1) return SERVICE_SECTION_TITLE;
  const name = present(first.remark) ? first.remark : first.userName;
  // The state holder loads the dictionary before it sorts; until then the character stands in.
  const spelled = pinyinDictionaryLoaded() ? pinyinText(name.toLowerCase()) : name;
  return spelled.trimStart().charAt(0).toUpperCase();
}
