import type { ComponentType } from 'react';
import { Platform } from 'react-native';

import { getConfig } from '../config/config';
import { BoxStoreTestScreen } from './BoxStoreTestScreen';
import { ContactInfoTestScreen } from './ContactInfoTestScreen';
import { FriendTransferTestScreen } from './FriendTransferTestScreen';
import { OrderCoreTestScreen } from './OrderCoreTestScreen';
import { ChatListsTestScreen } from './ChatListsTestScreen';
import { OrderDetailTestScreen } from './OrderDetailTestScreen';
import { RedirectTestScreen } from './RedirectTestScreen';
import { ServerLineTestScreen } from './ServerLineTestScreen';
import { UiKitTestScreen } from './UiKitTestScreen';
import { VerificationTestScreen } from './VerificationTestScreen';

/**
 * Screens that only test builds expose, opened on the web build with
 * `?testRoute=<name>`. The end-to-end suite uses them to exercise shared
 * pieces before the pages that host them exist.
 */
const testRoutes: Readonly<Record<string, ComponentType>> = {
  uiKit: UiKitTestScreen,
  boxStoreTest: BoxStoreTestScreen,
  redirect: RedirectTestScreen,
  serverLine: ServerLineTestScreen,
  verification: VerificationTestScreen,
  friendTransfer: FriendTransferTestScreen,
  orderCore: OrderCoreTestScreen,
  chatLists: ChatListsTestScreen,
  orderDetail: OrderDetailTestScreen,
  contactInfo: ContactInfoTestScreen,
};

/**
 * Metro bundles this module in place of `src/main/testScreen.ts` in a test
 * build only (`metro.config.js`); nothing imports it. The setting
 * is checked again here, so a bundle made against other settings still opens
 * no test screen.
 */
export function openedTestScreen(): ComponentType | null {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return null;
  const name = new URLSearchParams(window.location.search).get('testRoute');
  if (name === null || !getConfig().testScreens) return null;
  return Object.hasOwn(testRoutes, name) ? testRoutes[name]! : null;
}
