/*
 * Draws text by layering a scheme colour, a type's style and the caller's style, later layers
 * overriding earlier ones.
 */
import { StyleSheet, Text, useColorScheme, type TextProps } from 'react-native';

import { ACCENT_COLOR, Colors } from '@/constants/theme';

export type ThemedTextType = 'default' | 'defaultSemiBold' | 'title' | 'subtitle' | 'link';

export type ThemedTextProps = TextProps & {
  type?: ThemedTextType;
  lightColor?: string;
  darkColor?: string;
};

/** Text in the colour scheme's text colour; the caller's colours and style win, in that order. */
export function ThemedText({
  type = 'default',
  lightColor,
  darkColor,
  style,
  ...rest
}: ThemedTextProps) {
  // Any result but 'dark', including null, counts as light.
  const scheme = useColorScheme() === 'dark' ? 'dark' : 'light';
  // Only the current scheme's override is read: in dark mode with just `lightColor` given, the
  // theme's dark colour is used.
  const color = (scheme === 'dark' ? darkColor : lightColor) ?? Colors[scheme].text;
  // The own-property check stops an inherited name such as `toString` from being taken as a style.
  const typeStyle = Object.prototype.hasOwnProperty.call(styles, type) ? styles[type] : undefined;
  return <Text style={[{ color }, typeStyle, style]} {...rest} />;
}

const styles = StyleSheet.create({
  default: { fontSize: 16, lineHeight: 24 },
  defaultSemiBold: { fontSize: 16, lineHeight: 24, fontWeight: '600' },
  title: { fontSize: 32, lineHeight: 32, fontWeight: 'bold' },
  subtitle: { fontSize: 20, fontWeight: 'bold' },
  link: { fontSize: 16, lineHeight: 30, color: ACCENT_COLOR },
});
