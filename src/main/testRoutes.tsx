import type { ComponentType } from 'react';

import { UiKitTestScreen } from '../components/testing/UiKitTestScreen';
import { BoxStoreTestScreen } from '../store/testing/BoxStoreTestScreen';

/**
 * Screens that only test builds expose (settings `VEMORA_TEST_ROUTES`), opened
 * on the web build with `?testRoute=<name>`. The end-to-end suite uses them
 * to exercise shared pieces before the pages that host them exist.
 */
export const testRoutes: Record<string, () => ComponentType> = {};

testRoutes['uiKit'] = () => UiKitTestScreen;
testRoutes['boxStore'] = () => BoxStoreTestScreen;
