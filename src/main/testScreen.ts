import type { ComponentType } from 'react';

/**
 * The test screen a build was opened on, if any: none in a production build.
 * A test build (setting `VEMORA_TEST_ROUTES`) has Metro bundle
 * `src/testBuild/testScreen.tsx` in this module's place, so neither the test
 * screens nor their route names reach a production bundle.
 */
export function openedTestScreen(): ComponentType | null {
  return null;
}
