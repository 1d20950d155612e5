/*
 * Sizes one circle and fills it with either an image or text, a choice that rests on the photo URL
 * alone.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { ACCENT_COLOR } from '@/constants/theme';
import { getInitials } from '@/services/profile/profile';

/** The other person's photo in a circle, else the initials of their name. */
export function InboxAvatar({
  name,
  photoUrl,
  size,
}: {
  name: string;
  photoUrl: string;
  size: number;
}) {
  // Shared by both variants, so they take up the same space. A size of 48 gives a radius of 24
  // and, for the initials, a font size of 18, rounded from 18.24.
  const round = { width: size, height: size, borderRadius: size / 2 };
  return photoUrl ? (
    <Image source={{ uri: photoUrl }} style={round} accessibilityIgnoresInvertColors />
  ) : (
    <View style={[styles.initials, round]}>
      <Text style={[styles.initialsText, { fontSize: Math.round(size * 0.38) }]}>
        {getInitials(name)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  initials: { backgroundColor: '#E0F2F1', alignItems: 'center', justifyContent: 'center' },
  initialsText: { color: ACCENT_COLOR, fontWeight: '800' },
});
