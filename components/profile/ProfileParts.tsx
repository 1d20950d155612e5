// Pieces shared by the profile tab's pages.
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ACCENT_COLOR, ERROR_COLOR, INK_COLOR } from '@/constants/theme';

/**
 * Taken from the icon component's own props, so a glyph name that the family lacks fails to
 * compile in the table below.
 */
type IoniconName = ComponentProps<typeof Ionicons>['name'];
type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

// The pages name their icons here; each is drawn from a family the rest of the app already loads,
// so the profile tab adds no glyph map or font of its own.
const PROFILE_GLYPHS = {
  'account-circle-outline': { ion: 'person-circle-outline' },
  'account-group-outline': { ion: 'people-outline' },
  'alert-circle-outline': { ion: 'alert-circle-outline' },
  'camera-outline': { ion: 'camera-outline' },
  'camera-plus': { material: 'add-a-photo' },
  'camera-retake-outline': { ion: 'camera-reverse-outline' },
  'car-info': { ion: 'car-sport-outline' },
  'car-outline': { ion: 'car-outline' },
  'check-circle-outline': { ion: 'checkmark-circle-outline' },
  'chevron-left': { ion: 'chevron-back' },
  'chevron-right': { ion: 'chevron-forward' },
  'cog-outline': { ion: 'settings-outline' },
  'email-outline': { ion: 'mail-outline' },
  'file-document-outline': { ion: 'document-text-outline' },
  'file-upload-outline': { ion: 'cloud-upload-outline' },
  'help-circle-outline': { ion: 'help-circle-outline' },
  logout: { ion: 'log-out-outline' },
  'pencil-outline': { ion: 'pencil-outline' },
  'shield-account-outline': { ion: 'shield-checkmark-outline' },
} satisfies Record<string, { ion: IoniconName } | { material: MaterialIconName }>;

/**
 * The table is checked with "satisfies", not annotated, so its exact keys survive and this becomes
 * a union of them. A page can only ask for an icon that has an entry.
 */
export type ProfileIconName = keyof typeof PROFILE_GLYPHS;

export const PROFILE_PAGE_BACKGROUND = '#EEF5F6';
export const MUTED_COLOR = '#6B7280';

/**
 * Looks the page's icon name up in the table and draws it from the family found there:
 * "camera-plus" becomes the Material glyph "add-a-photo", "cog-outline" the Ionicons glyph
 * "settings-outline".
 */
export function ProfileIcon({
  name,
  size = 22,
  color = INK_COLOR,
}: {
  name: ProfileIconName;
  size?: number;
  color?: string;
}) {
  // Widened to a type with both keys optional, because the entries carry only one of them and the
  // other could not be read from the narrower type.
  const glyph: { ion?: IoniconName; material?: MaterialIconName } = PROFILE_GLYPHS[name];
  // Each entry names one family, so when there is no Material glyph the Ionicons one below is set.
  if (glyph.material) return <MaterialIcons name={glyph.material} size={size} color={color} />;
  return <Ionicons name={glyph.ion} size={size} color={color} />;
}

/** The sub-page header: back to the account menu at the left, the page's title in the middle. */
export function SubpageHeader({ title, onBack }: { title: string; onBack: () => void }) {
  // The empty view at the end is as wide as the back button, which keeps the title centred: on a
  // row 360 wide the title gets 280 between two blocks of 40. The hit slop of 8 on each side
  // widens the 40-point button to a touch area of 56.
  return (
    <View style={styles.header}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        hitSlop={8}
        onPress={onBack}
        style={({ pressed }) => [styles.back, pressed && styles.pressed]}
      >
        <ProfileIcon name="chevron-left" size={28} />
      </Pressable>
      <Text accessibilityRole="header" style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      <View style={styles.back} />
    </View>
  );
}

/**
 * Changes only the colour of a row; a "danger" row reacts to presses like any other.
 */
export type MenuTone = 'default' | 'danger';

/** One row of a menu group: icon, label and a chevron at the right. */
export function MenuRow({
  label,
  icon,
  onPress,
  tone = 'default',
}: {
  label: string;
  icon: ProfileIconName;
  onPress: () => void;
  tone?: MenuTone;
}) {
  // Colours the icon and the label alike; the chevron stays muted in either tone.
  const color = tone === 'danger' ? ERROR_COLOR : INK_COLOR;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <ProfileIcon name={icon} color={color} />
      <Text style={[styles.rowLabel, { color }]}>{label}</Text>
      <ProfileIcon name="chevron-right" color={MUTED_COLOR} />
    </Pressable>
  );
}

/**
 * Has no padding, so the rows and their dividing lines reach the edges; each row brings its own.
 * The panel clips its overflow, which keeps the rows inside the rounded corners.
 */
export function MenuGroup({ children }: { children: ReactNode }) {
  return <View style={styles.panel}>{children}</View>;
}

/**
 * The same white box as MenuGroup with a padding of 16 and a gap of 12 between children, for
 * content that brings no spacing of its own.
 */
export function Panel({ children }: { children: ReactNode }) {
  return <View style={[styles.panel, styles.padded]}>{children}</View>;
}

/**
 * Takes a plain string, so a heading cannot hold nested elements; the header role lets a screen
 * reader announce it as a heading.
 */
export function SectionHeading({ children }: { children: string }) {
  return (
    <Text accessibilityRole="header" style={styles.sectionHeading}>
      {children}
    </Text>
  );
}

/**
 * The specific bottom padding overrides the general one, so scrolling content has 16 on three
 * sides and 40 at the end.
 */
export const profileStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PROFILE_PAGE_BACKGROUND },
  scroll: { padding: 16, paddingBottom: 40, gap: 14 },
  accentText: { color: ACCENT_COLOR },
});

/**
 * MenuGroup and Panel share the panel style, so a change to its corners or colour shows in both.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center' },
  back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.5 },
  title: { flex: 1, textAlign: 'center', fontSize: 19, fontWeight: '800', color: INK_COLOR },
  panel: { backgroundColor: '#FFFFFF', borderRadius: 18, overflow: 'hidden' },
  padded: { padding: 16, gap: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 16,
    paddingVertical: 15,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E5E7EB',
  },
  rowLabel: { flex: 1, fontSize: 16, fontWeight: '600' },
  sectionHeading: { fontSize: 17, fontWeight: '800', color: INK_COLOR, marginTop: 4 },
});
