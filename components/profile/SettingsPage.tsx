/*
 * Draws the settings screen from state and callbacks handed in through props, holding no state of
 * its own. A table of preference rows becomes switches, three permission rows become status lines
 * with buttons, and the last panel reads the theme and version from the Expo config. Values come
 * down from the settings object, while a toggle or press goes back up through its functions, so a
 * change shows only once the parent passes new settings. Permission values count as granted only
 * when they are exactly true, here and in the exported formatter.
 */
import Constants from 'expo-constants';
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { ACCENT_COLOR, INK_COLOR } from '@/constants/theme';
import type {
  NotificationSettings,
  PermissionState,
} from '@/hooks/profile/useNotificationSettings';
import type { NotificationPreferenceKey } from '@/services/profile/notificationPreferences';

import { MUTED_COLOR, profileStyles, SectionHeading, SubpageHeader } from './ProfileParts';

/**
 * Strict comparison with true means every other permission value, whether denied or not settled
 * yet, reads "Not Granted". The permission rows use the same test for their colors and default
 * label, so a change here has to be matched there.
 */
export function formatPermissionStatus(granted: PermissionState): string {
  return granted === true ? 'Granted' : 'Not Granted';
}

export function getThemeLabel(): string {
  // Only the exact config value "automatic" gives "System default". A missing config, a missing
  // field or "dark" all fall through to "Light".
  return Constants.expoConfig?.userInterfaceStyle === 'automatic' ? 'System default' : 'Light';
}

export function getAppVersion(): string {
  // Using || instead of ?? means an empty version string also falls back to "1.0.0", just like a
  // missing config.
  return Constants.expoConfig?.version || '1.0.0';
}

/**
 * Array order is the order on screen. Each key serves three purposes: it looks up the stored
 * preference, names it in the update call, and is the React key of the row, so it must not occur
 * twice.
 */
const PREFERENCE_ROWS: { key: NotificationPreferenceKey; title: string; description: string }[] = [
  {
    key: 'tripUpdates',
    title: 'Trip Updates',
    description: 'Receive updates about your own Trips and Requests.',
  },
  {
    key: 'messages',
    title: 'Messages',
    description: 'Receive notifications for new chat messages.',
  },
  {
    key: 'seatRequests',
    title: 'Seat Requests',
    description: 'Receive notifications when riders request Seats on your Trips.',
  },
  {
    key: 'driverApplication',
    title: 'Driver Application',
    description: 'Receive updates about your Driver application.',
  },
  {
    key: 'promotions',
    title: 'Promotions',
    description: 'Receive occasional product updates and offers.',
  },
  {
    key: 'systemAnnouncements',
    title: 'System Announcements',
    description: 'Receive important maintenance, security and service updates.',
  },
];

export interface SettingsPageProps {
  settings: NotificationSettings;
  /**
   * Compared only with the exact string "approved", which reveals the Seat Requests row; any other
   * value hides it.
   */
  driverStatus: string;
  onBack: () => void;
}

export function SettingsPage({ settings, driverStatus, onBack }: SettingsPageProps) {
  const { preferences, updateNotificationPreference } = settings;

  const renderPreferenceRow = (
    title: string,
    description: string,
    key: NotificationPreferenceKey,
    shown = true,
  ) => {
    // Hiding a row only leaves out its switch. The stored preference is neither read nor changed,
    // so it shows its current value if the row appears again.
    if (!shown) return null;
    // A preference that is missing or not exactly true is drawn as off. The switch is controlled
    // by this value, so after a toggle it stays in the new position only if the update leads to
    // changed preferences.
    const on = preferences[key] === true;
    return (
      <View key={key} style={styles.row}>
        <View style={styles.rowText}>
          <Text style={styles.rowTitle}>{title}</Text>
          <Text style={styles.description}>{description}</Text>
        </View>
        <Switch
          accessibilityLabel={title}
          value={on}
          onValueChange={(value) => void updateNotificationPreference(key, value)}
          thumbColor={on ? ACCENT_COLOR : undefined}
          trackColor={{ true: '#9FD3D8' }}
        />
      </View>
    );
  };

  // The title is also the React key and the start of the accessibility label, so titles must
  // differ between rows. The button stays pressable after a grant, which means the action must
  // cope with being called then too.
  const renderPermissionRow = (
    title: string,
    description: string,
    granted: PermissionState,
    action: () => Promise<void>,
    buttonLabel?: string,
  ) => {
    // A label passed in wins over the derived one. Camera passes none, so a granted value of false
    // gives "Allow" and the button is announced as "Camera: Allow"; Notifications passes its own
    // three-way label.
    const label = buttonLabel ?? (granted === true ? 'Granted' : 'Allow');
    return (
      <View key={title} style={styles.row}>
        <View style={styles.rowText}>
          <Text style={styles.rowTitle}>{title}</Text>
          <Text style={[styles.status, granted === true && styles.statusGranted]}>
            {formatPermissionStatus(granted)}
          </Text>
          <Text style={styles.description}>{description}</Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${title}: ${label}`}
          onPress={() => void action()}
          style={[styles.permissionButton, granted === true && styles.permissionButtonGranted]}
        >
          <Text style={[styles.permissionText, granted === true && styles.permissionTextGranted]}>
            {label}
          </Text>
        </Pressable>
      </View>
    );
  };

  // Notifications need a third label because the system may refuse to show its prompt again. Not
  // granted but still askable gives "Allow"; not granted and no longer askable gives "Settings",
  // while the status line reads "Not Granted" in both cases. The grant is tested first, so the
  // askable flag has no effect once permission is given.
  const pushLabel =
    settings.notificationsGranted === true
      ? 'Granted'
      : settings.notificationsCanAskAgain
        ? 'Allow'
        : 'Settings';

  return (
    <ScrollView contentContainerStyle={profileStyles.scroll}>
      <SubpageHeader title="Settings" onBack={onBack} />

      <SectionHeading>Notifications</SectionHeading>
      <View style={styles.panel}>
        {PREFERENCE_ROWS.map(({ key, title, description }) =>
          renderPreferenceRow(
            title,
            description,
            key,
            key === 'seatRequests' ? driverStatus === 'approved' : true,
          ),
        )}
      </View>

      <SectionHeading>Permissions</SectionHeading>
      <View style={styles.panel}>
        {renderPermissionRow(
          'Camera',
          'Used for Driver document uploads and profile picture.',
          settings.cameraGranted,
          settings.requestCameraPermission,
        )}
        {renderPermissionRow(
          'Media / Photos',
          'Used for uploading profile pictures and Driver documents.',
          settings.mediaGranted,
          settings.requestMediaPermission,
        )}
        {renderPermissionRow(
          'Notifications',
          'Used for Trip, Request, Message and account updates.',
          settings.notificationsGranted,
          settings.requestPushPermission,
          pushLabel,
        )}
      </View>

      <SectionHeading>App</SectionHeading>
      <View style={styles.panel}>
        {[
          ['Theme', getThemeLabel()],
          ['Language', 'English'],
          ['App Version', getAppVersion()],
        ].map(([label, value]) => (
          <View key={label} style={styles.infoLine}>
            <Text style={styles.rowTitle}>{label}</Text>
            <Text style={styles.infoValue}>{value}</Text>
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * The panel clips its children so that row backgrounds and hairlines follow its rounded corners.
 * The granted variants hold only overrides and must come after their base style in the style
 * arrays, since later entries win.
 */
const styles = StyleSheet.create({
  panel: { backgroundColor: '#FFFFFF', borderRadius: 18, overflow: 'hidden' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E5E7EB',
  },
  rowText: { flex: 1, gap: 3 },
  rowTitle: { fontSize: 15, fontWeight: '700', color: INK_COLOR },
  description: { fontSize: 13, color: MUTED_COLOR },
  status: { fontSize: 13, fontWeight: '700', color: '#B45309' },
  statusGranted: { color: ACCENT_COLOR },
  permissionButton: {
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 8,
    backgroundColor: ACCENT_COLOR,
  },
  permissionButtonGranted: { backgroundColor: '#E5E7EB' },
  permissionText: { color: '#FFFFFF', fontWeight: '700', fontSize: 14 },
  permissionTextGranted: { color: MUTED_COLOR },
  infoLine: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E5E7EB',
  },
  infoValue: { fontSize: 15, color: MUTED_COLOR },
});
