import type { IconSetSources, LoadableIconSet } from './iconSets.types';

const loadable = (m: { default: LoadableIconSet }) => m.default;

// The web export puts each set's glyph table in a chunk of its own, so
// neither is on the path to the first paint and the community font (over
// 1 MB) is only fetched by a page that draws from it.
export const iconSets: IconSetSources = {
  material: () => import('@expo/vector-icons/MaterialIcons').then(loadable),
  community: () => import('@expo/vector-icons/MaterialCommunityIcons').then(loadable),
};
