import { NavbarItem } from './NavbarCubit';

export interface HomeTab {
  readonly item: NavbarItem;
  /** None for the centre item. */
  readonly label: string | null;
  /** The Material icon's code point. */
  readonly icon: number;
}

export const HOME_TABS: readonly HomeTab[] = [
  { item: NavbarItem.home, label: '大厅', icon: 0xe318 },
  { item: NavbarItem.chatroom, label: '消息', icon: 0xe153 },
  { item: NavbarItem.contact, label: '通讯录', icon: 0xe2eb },
  { item: NavbarItem.scanner, label: null, icon: 0xe4f7 },
  { item: NavbarItem.wallet, label: '钱包', icon: 0xf07d4 },
  { item: NavbarItem.transfer, label: '转账', icon: 0xf04dc },
  { item: NavbarItem.profile, label: '个人', icon: 0xe3c6 },
];

export interface BadgeSources {
  readonly chatUnread: number;
  readonly friendRequests: number;
  readonly serviceUnread: number;
  /** `GlobalState.serviceUrl`; the profile badge shows only while it is empty. */
  readonly serviceUrl: string | null;
}

/** The badge text of each tab by index: the decimal count, or none at 0. No cap. */
export function tabBadges(s: BadgeSources): readonly (string | null)[] {
  const text = (n: number) => (n === 0 ? null : String(n));
  const profile = s.serviceUrl === null || s.serviceUrl === '' ? text(s.serviceUnread) : null;
  return [null, text(s.chatUnread), text(s.friendRequests), null, null, null, profile];
}
