import type { ImageSourcePropType } from 'react-native';

import { imageAssets } from './imageAssets';

/**
 * A chat message's avatar: the downloaded picture when the text holds
 * "https", else the app logo (an empty text or a plain http address too).
 */
export function messageAvatarSource(img: string): ImageSourcePropType {
  return img.includes('https') ? { uri: img } : imageAssets.logo_new;
}

/** A contact's avatar: its picture, or the settings' default avatar when it has none. */
export function contactAvatarSource(
  img: string | null | undefined,
  defaultAvatarUrl: string,
): ImageSourcePropType {
  return { uri: img ? img : defaultAvatarUrl };
}
