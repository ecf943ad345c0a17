import type { MaterialIconName } from '../../components/ui/AppIcon';
import { NavbarItem } from './NavbarCubit';

export interface HomeTab {
  readonly item: NavbarItem;
  /** None for the centre item. */
  readonly label: string | null;
  readonly icon: MaterialIconName;
}

export const HOME_TABS: readonly HomeTab[] = [
  { item: NavbarItem.home, label: '大厅', icon: 'home' },
  { item: NavbarItem.chatroom, label: '消息', icon: 'chat' },
  { item: NavbarItem.contact, label: '通讯录', icon: 'group' },
  { item: NavbarItem.scanner, label: null, icon: 'qr-code-scanner' },
  { item: NavbarItem.wallet, label: '钱包', icon: 'account-balance-wallet' },
  { item: NavbarItem.transfer, label: '转账', icon: 'currency-exchange' },
  { item: NavbarItem.profile, label: '个人', icon: 'person' },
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
