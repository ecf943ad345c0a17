import { useState } from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { imageAssets } from './imageAssets';
import { AVATAR_SIZE, VIP_BADGE_HEIGHT } from './theme';

export interface AvatarCircleProps {
  source: ImageSourcePropType;
  /** 1 lays the "vip" badge over the bottom-right corner. */
  isMc: number;
  /** The side of the circle; 40 unless given. */
  size?: number;
  /** The height of the "vip" badge; 15 unless given. */
  badgeHeight?: number;
  testID?: string;
}

/** One text per picture, so a new source is told apart from the last one. */
function sourceKey(source: ImageSourcePropType): string {
  if (typeof source === 'number') return `asset:${source}`;
  if (!Array.isArray(source) && typeof source === 'object' && source !== null && source.uri) {
    return `uri:${source.uri}`;
  }
  return JSON.stringify(source);
}

/**
 * A circular picture (40 x 40 unless sized) with the optional badge stacked inside its
 * bounds. The grey placeholder shows behind it while it downloads and stays
 * when the download fails, until the avatar is given another picture.
 */
export function AvatarCircle({
  source,
  isMc,
  size = AVATAR_SIZE,
  badgeHeight = VIP_BADGE_HEIGHT,
  testID,
}: AvatarCircleProps) {
  const sized = size === AVATAR_SIZE ? null : { width: size, height: size, borderRadius: size / 2 };
  const badge =
    badgeHeight === VIP_BADGE_HEIGHT ? null : { height: badgeHeight, width: badgeHeight * 2 };
  return (
    <View style={sized ? [styles.box, sized] : styles.box} testID={testID}>
      <Image
        source={imageAssets.avatar_placeholder}
        style={sized ? [styles.picture, sized] : styles.picture}
      />
      {/* Keyed by the picture: a list that reuses this row for another user
          starts afresh instead of keeping the last picture's failure. */}
      <AvatarPicture key={sourceKey(source)} source={source} sized={sized} testID={testID} />
      {isMc === 1 ? (
        <Image
          source={imageAssets.vip}
          style={badge ? [styles.badge, badge] : styles.badge}
          testID={testID ? `${testID}-vip` : undefined}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: AVATAR_SIZE, height: AVATAR_SIZE },
  picture: { width: AVATAR_SIZE, height: AVATAR_SIZE, borderRadius: AVATAR_SIZE / 2 },
  badge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    height: VIP_BADGE_HEIGHT,
    width: VIP_BADGE_HEIGHT * 2,
    resizeMode: 'contain',
  },
});

function AvatarPicture({
  source,
  sized,
  testID,
}: {
  source: ImageSourcePropType;
  sized: { width: number; height: number; borderRadius: number } | null;
  testID?: string;
}) {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return (
    <Image
      source={source}
      style={[StyleSheet.absoluteFill, styles.picture, sized]}
      onError={() => setFailed(true)}
      testID={testID ? `${testID}-picture` : undefined}
    />
  );
}
