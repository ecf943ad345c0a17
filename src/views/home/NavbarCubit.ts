import { StateHolder } from '../../core/state/StateHolder';
import { Value } from '../../core/state/Value';

/** The home page's tabs in bar order, index 0 to 6. */
export enum NavbarItem {
  home = 'home',
  chatroom = 'chatroom',
  contact = 'contact',
  scanner = 'scanner',
  wallet = 'wallet',
  transfer = 'transfer',
  profile = 'profile',
}

export const NAVBAR_ITEMS: readonly NavbarItem[] = [
  NavbarItem.home,
  NavbarItem.chatroom,
  NavbarItem.contact,
  NavbarItem.scanner,
  NavbarItem.wallet,
  NavbarItem.transfer,
  NavbarItem.profile,
];

export class NavbarState extends Value<{ item: NavbarItem; index: number }>('NavbarState') {}

/** One constant state per item. */
export const NAVBAR_STATES: Readonly<Record<NavbarItem, NavbarState>> = Object.fromEntries(
  NAVBAR_ITEMS.map((item, index) => [item, new NavbarState({ item, index })]),
) as Record<NavbarItem, NavbarState>;

/** The selected tab of one showing of the home page. */
export class NavbarCubit extends StateHolder<NavbarState> {
  constructor() {
    super(NAVBAR_STATES[NavbarItem.home]);
  }

  selectNavbarItem(item: NavbarItem): void {
    this.emit(NAVBAR_STATES[item]);
  }
}
