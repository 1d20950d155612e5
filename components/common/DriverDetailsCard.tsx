/*
 * Shows a person's details and finds a photo for them when the caller has none. The photo comes
 * from the given URL or, failing that, from one read of the public record by id; until something
 * is found, initials take its place. The photo state remembers which input it was based on, so a
 * changed input can be told apart from a photo the card looked up. Pressing the photo mounts a
 * full-screen viewer in a modal of its own. Closing the card and messaging are left to the
 * caller's callbacks.
 */
import { useEffect, useState } from 'react';
import {
  Animated,
  Image,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { ACCENT_COLOR, INK_COLOR } from '@/constants/theme';
import { CARD_LINES } from '@/services/app/textLimits';
import { getInitials } from '@/services/profile/profile';
import { readPublicProfilePhotoUrl } from '@/services/profile/publicProfilePhoto';

export interface DetailLine {
  /**
   * Also serves as the React key of its line, so labels should differ within one card.
   */
  label: string;
  value: string;
}

export interface DriverDetailsCardProps {
  title?: string;
  /**
   * A blank name is shown as "Driver", and the initials are then taken from that word.
   */
  driverName: string;
  profilePicUrl?: string;
  /**
   * Used only for the fallback read; without it, a card with no photo stays on initials.
   */
  driverId?: string;
  fields: readonly DetailLine[];
  onClose: () => void;
  /**
   * Leaving it out removes the message button, and the close button then fills the row.
   */
  onMessage?: () => void;
  closeLabel?: string;
  messageLabel?: string;
}

/** A person's photo, name and detail lines; the caller places it in its own modal. */
export function DriverDetailsCard({
  title = 'Driver details',
  driverName,
  profilePicUrl,
  driverId,
  fields,
  onClose,
  onMessage,
  closeLabel = 'Close',
  messageLabel = 'Message Driver',
}: DriverDetailsCardProps) {
  const shownName = driverName.trim() || 'Driver';
  // A missing URL and an empty one are treated alike, so switching between them does not count as
  // a new input.
  const givenUrl = profilePicUrl ?? '';
  // "given" is the input this state was built from and "url" is what is displayed. They differ
  // once the fallback has found a photo: given "" with the public URL.
  const [photo, setPhoto] = useState({ given: givenUrl, url: givenUrl });
  const [photoOpen, setPhotoOpen] = useState(false);
  // A new photo input replaces whatever the card found by itself.
  if (photo.given !== givenUrl) setPhoto({ given: givenUrl, url: givenUrl });
  // The update above takes effect in the next render, which React starts at once. For the rest of
  // this pass the new input is used directly, so the old photo is not drawn. Since "given" then
  // matches, the update does not repeat.
  const photoUrl = photo.given === givenUrl ? photo.url : givenUrl;

  // Without a photo, fall back to the person's public record; a stale answer is dropped.
  useEffect(() => {
    // A found photo changes photoUrl and so runs this effect again; this line ends that second run
    // without another read.
    if (photoUrl || !driverId) return undefined;
    // Belongs to this run alone. If driver-1's read is pending when driver-2 arrives, the cleanup
    // turns off the first run's flag and leaves the second's on.
    let current = true;
    readPublicProfilePhotoUrl(driverId)
      .then((url) => {
        // Keeps "given" as it was. Changing it would look like a new input on the next render and
        // discard the photo just found. An empty answer leaves the initials in place.
        if (current && url) setPhoto((shown) => ({ ...shown, url }));
      })
      .catch(() => undefined);
    // Runs when the id or the photo changes and on unmount. The read itself is not cancelled; only
    // its answer is ignored.
    return () => {
      current = false;
    };
  }, [driverId, photoUrl]);

  return (
    <View style={styles.card}>
      <View style={styles.header}>
        <View style={styles.headerText}>
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          <Text style={styles.name} numberOfLines={CARD_LINES.value}>
            {shownName}
          </Text>
        </View>
        {photoUrl ? (
          <Pressable
            accessibilityRole="imagebutton"
            accessibilityLabel="View driver profile photo"
            onPress={() => setPhotoOpen(true)}
          >
            <Image
              source={{ uri: photoUrl }}
              style={styles.avatar}
              accessibilityIgnoresInvertColors
            />
          </Pressable>
        ) : (
          <View style={[styles.avatar, styles.initialsAvatar]}>
            <Text style={styles.initials}>{getInitials(shownName)}</Text>
          </View>
        )}
      </View>

      <View style={styles.fields}>
        {fields.map((field) => (
          <Text key={field.label} style={styles.field} numberOfLines={CARD_LINES.notes}>
            <Text style={styles.fieldLabel}>{field.label}: </Text>
            {field.value}
          </Text>
        ))}
      </View>

      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          onPress={onClose}
          style={({ pressed }) => [styles.button, styles.closeButton, pressed && styles.pressed]}
        >
          <Text style={styles.closeText}>{closeLabel}</Text>
        </Pressable>
        {onMessage ? (
          <Pressable
            accessibilityRole="button"
            onPress={onMessage}
            style={({ pressed }) => [
              styles.button,
              styles.messageButton,
              pressed && styles.pressed,
            ]}
          >
            <Text style={styles.messageText}>{messageLabel}</Text>
          </Pressable>
        ) : null}
      </View>

      {photoOpen && photoUrl ? (
        <FullScreenPhoto uri={photoUrl} onClose={() => setPhotoOpen(false)} />
      ) : null}
    </View>
  );
}

/**
 * Mounted only while the photo is open, so each opening starts transparent and fades in again. The
 * backdrop, the "Close" button and the back button all end in the same onClose.
 */
function FullScreenPhoto({ uri, onClose }: { uri: string; onClose: () => void }) {
  // The hook follows rotation and resizing, so the photo area stays at 90% of the width and 70% of
  // the height: 360 by 560 in a 400 by 800 window.
  const { width, height } = useWindowDimensions();
  // The initialiser function creates the animated value once per mount; building it in the body
  // would start from 0 on each render.
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // The value is stable, so the 200 ms fade starts once, after the first render.
    Animated.timing(opacity, { toValue: 1, duration: 200, useNativeDriver: false }).start();
  }, [opacity]);

  // The modal's own animation is off, leaving the fade to the opacity above.
  return (
    <Modal transparent visible animationType="none" onRequestClose={onClose}>
      <Animated.View style={[styles.viewer, { opacity }]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          accessibilityLabel="Close profile photo"
          onPress={onClose}
        />
        {/* The photo takes no touches: a tap on it reaches the backdrop and closes the view. */}
        <View pointerEvents="none" style={{ width: width * 0.9, height: height * 0.7 }}>
          <Image
            source={{ uri }}
            style={styles.fullPhoto}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
          />
        </View>
        <Pressable accessibilityRole="button" onPress={onClose} style={styles.viewerClose}>
          <Text style={styles.viewerCloseText}>Close</Text>
        </Pressable>
      </Animated.View>
    </Modal>
  );
}

/**
 * The photo and the initials share the avatar style (56 wide, radius 28, a circle), so the header
 * does not shift when a looked-up photo replaces the initials.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', borderRadius: 20, padding: 20, width: '100%' },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  headerText: { flex: 1 },
  title: { fontSize: 13, fontWeight: '700', color: '#6B7280' },
  name: { fontSize: 20, fontWeight: '800', color: INK_COLOR, marginTop: 4 },
  avatar: { width: 56, height: 56, borderRadius: 28, backgroundColor: '#E6F4F5' },
  initialsAvatar: { alignItems: 'center', justifyContent: 'center' },
  initials: { fontSize: 20, fontWeight: '800', color: ACCENT_COLOR },
  fields: { marginTop: 16, gap: 8 },
  field: { fontSize: 15, color: INK_COLOR },
  fieldLabel: { fontWeight: '700', color: '#374151' },
  actions: { flexDirection: 'row', gap: 10, marginTop: 20 },
  button: { flex: 1, borderRadius: 12, paddingVertical: 12, alignItems: 'center' },
  closeButton: { backgroundColor: '#F3F4F6' },
  messageButton: { backgroundColor: ACCENT_COLOR },
  closeText: { fontSize: 15, fontWeight: '700', color: INK_COLOR },
  messageText: { fontSize: 15, fontWeight: '700', color: '#FFFFFF' },
  pressed: { opacity: 0.8 },
  viewer: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.9)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  fullPhoto: { width: '100%', height: '100%' },
  viewerClose: { marginTop: 16, paddingVertical: 10, paddingHorizontal: 24 },
  viewerCloseText: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
});
