import { Image } from 'expo-image';
import type { ImageSourcePropType } from 'react-native';

import { imageAssets } from '../../../components/ui/imageAssets';

/** The centre of a payment QR code, decoded before the code is drawn with it. */
export async function loadQrLogo(): Promise<ImageSourcePropType> {
  await Image.loadAsync(imageAssets.logo_round);
  return imageAssets.logo_round;
}
