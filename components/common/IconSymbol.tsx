/*
 * Draws a Material icon chosen by one of this module's own symbol names, which a single table
 * translates, so callers do not handle Material names.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import type { ColorValue, StyleProp, TextStyle } from 'react-native';

type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * `satisfies` rejects a value that is not a Material icon name without widening the keys to
 * `string`, so a new row also extends `IconSymbolName`.
 */
export const SYMBOL_ICON_MAP = {
  'house.fill': 'home',
  'paperplane.fill': 'send',
  'chevron.left.forwardslash.chevron.right': 'code',
  'chevron.right': 'chevron-right',
  'list.bullet': 'format-list-bulleted',
  'car.fill': 'directions-car',
  'person.fill': 'person',
  'bubble.left.and.bubble.right.fill': 'forum',
} as const satisfies Record<string, MaterialIconName>;

export type IconSymbolName = keyof typeof SYMBOL_ICON_MAP;

export function IconSymbol({
  name,
  size = 24,
  color,
  style,
}: {
  name: IconSymbolName;
  size?: number;
  color: ColorValue;
  style?: StyleProp<TextStyle>;
}) {
  return <MaterialIcons name={SYMBOL_ICON_MAP[name]} size={size} color={color} style={style} />;
}
