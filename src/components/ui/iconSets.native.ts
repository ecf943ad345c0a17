import type { IconSetSources, LoadableIconSet } from './iconSets.types';

// On phones everything is in the one bundle: an inline require only puts off
// reading the set's glyph table until its first icon is drawn.
/* eslint-disable @typescript-eslint/no-require-imports */
export const iconSets: IconSetSources = {
  material: async () =>
    (require('@expo/vector-icons/MaterialIcons') as { default: LoadableIconSet }).default,
  community: async () =>
    (require('@expo/vector-icons/MaterialCommunityIcons') as { default: LoadableIconSet }).default,
};
/* eslint-enable @typescript-eslint/no-require-imports */
