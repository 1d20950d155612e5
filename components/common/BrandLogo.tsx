/*
 * Draws the logo image inside a clipped circular frame at one of two fixed sizes.
 */
import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import logo from '@/assets/brand/applogo.png';

export type BrandLogoSize = 'header' | 'hero';

/** The round app logo: "hero" on the account cards, "header" in screen headers. */
export function BrandLogo({
  size = 'header',
  style,
}: {
  size?: BrandLogoSize;
  style?: StyleProp<ViewStyle>;
}) {
  // Anything other than "hero" gets the header frame, which is also the default. The caller's
  // style comes last in the array, so it can override both.
  const frame = size === 'hero' ? styles.hero : styles.header;
  return (
    <View
      style={[styles.frame, frame, style]}
      accessibilityRole="image"
      accessibilityLabel="Brackenway logo"
    >
      <Image
        source={logo}
        style={styles.image}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
    </View>
  );
}

/**
 * Each radius is half its side (48 of 96, 26 of 52), and the hidden overflow cuts the square image
 * to that circle.
 */
const styles = StyleSheet.create({
  frame: { backgroundColor: '#FFFFFF', overflow: 'hidden' },
  hero: { width: 96, height: 96, borderRadius: 48, alignSelf: 'center', marginBottom: 10 },
  header: {
    width: 52,
    height: 52,
    borderRadius: 26,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#E5E7EB',
  },
  image: { width: '100%', height: '100%' },
});
