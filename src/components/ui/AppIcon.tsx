import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { useIconSet } from './iconFonts';

export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];
export type CommunityIconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export type AppIconProps = {
  readonly size?: number;
  readonly color?: string;
  readonly style?: StyleProp<TextStyle>;
  readonly testID?: string;
} & (
  | { readonly name: MaterialIconName; readonly family?: 'material' }
  // Only for an icon MaterialIcons lacks: the community font is large.
  | { readonly name: CommunityIconName; readonly family: 'community' }
);

/**
 * The app's one way to draw an icon: a Material font glyph by name. Until
 * its font has loaded the icon is an empty square of its size, so the layout
 * does not move when the glyph appears and nothing else is drawn in its place.
 */
export function AppIcon({
  name,
  family = 'material',
  size = 24,
  color,
  style,
  testID,
}: AppIconProps) {
  const set = useIconSet(family);
  // The glyphs fill a square em: a line of exactly the size keeps the box.
  const box = { width: size, height: size, lineHeight: size, textAlign: 'center' } as const;
  const glyph = set?.glyphs[name];
  // Until the font is in, the same kind of element as the glyph, empty, so
  // it lays out the same and nothing stands in for the icon.
  return (
    <Text
      style={[
        box,
        { fontSize: size, color },
        style,
        set && { fontFamily: set.fontFamily, fontWeight: 'normal', fontStyle: 'normal' },
      ]}
      selectable={false}
      allowFontScaling={false}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID={testID}
    >
      {typeof glyph === 'number' ? String.fromCodePoint(glyph) : (glyph ?? null)}
    </Text>
  );
}
