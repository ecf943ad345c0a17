import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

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

/** The app's one way to draw an icon: a Material font glyph by name. */
export function AppIcon({ name, family, size = 24, color, style, testID }: AppIconProps) {
  if (family === 'community') {
    return (
      <MaterialCommunityIcons
        name={name as CommunityIconName}
        size={size}
        color={color}
        style={style}
        testID={testID}
      />
    );
  }
  return (
    <MaterialIcons
      name={name as MaterialIconName}
      size={size}
      color={color}
      style={style}
      testID={testID}
    />
  );
}
