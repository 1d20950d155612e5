/*
 * Draws a round avatar: the photo when there is a URL, otherwise the initial on a tinted disc,
 * with an optional online dot in the lower right corner. The radius, dot and letter are all
 * derived from the one size given.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { ACCENT_COLOR } from '@/constants/theme';

/** The first letter of the name in capitals, else "U". */
export function getChatInitial(name: string): string {
  // Trimming comes first, so "  ana" gives "A"; a blank name yields an empty string, which is
  // falsy and falls through to the default.
  return name.trim().charAt(0).toUpperCase() || 'U';
}

export function ChatAvatar({
  name,
  photoUrl,
  size,
  online = false,
}: {
  name: string;
  /**
   * Null and an empty string both lead to the initial.
   */
  photoUrl: string | null;
  size: number;
  online?: boolean;
}) {
  const round = { width: size, height: size, borderRadius: size / 2 };
  // A quarter of the size, but at least 8: 88 gives 22, while 24 would give 6 and is raised to 8.
  const dot = Math.max(8, Math.round(size / 4));
  return (
    <View style={round}>
      {photoUrl ? (
        <Image
          source={{ uri: photoUrl }}
          style={[styles.photo, round]}
          accessibilityIgnoresInvertColors
        />
      ) : (
        <View style={[styles.initialBox, round]}>
          <Text style={[styles.initial, { fontSize: Math.round(size * 0.42) }]}>
            {getChatInitial(name)}
          </Text>
        </View>
      )}
      {online ? (
        <View
          accessibilityLabel="Online"
          style={[styles.dot, { width: dot, height: dot, borderRadius: dot / 2 }]}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  photo: { backgroundColor: '#E6F4F5' },
  initialBox: { backgroundColor: '#E6F4F5', alignItems: 'center', justifyContent: 'center' },
  initial: { fontWeight: '800', color: ACCENT_COLOR },
  dot: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    backgroundColor: '#22C55E',
    borderWidth: 2,
    borderColor: '#FFFFFF',
  },
});
