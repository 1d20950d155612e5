/*
 * Shows a centred spinner while the screen hook reports loading, then hands over to the pages
 * component. One screen object feeds both the account actions and the pages, so the two work from
 * the same state.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ProfilePages } from '@/components/profile/ProfilePages';
import { profileStyles } from '@/components/profile/ProfileParts';
import { ACCENT_COLOR } from '@/constants/theme';
import { useAccountActions } from '@/hooks/profile/useAccountActions';
import { useNotificationSettings } from '@/hooks/profile/useNotificationSettings';
import { useProfileScreen } from '@/hooks/profile/useProfileScreen';

export default function ProfileScreen() {
  const screen = useProfileScreen();
  const actions = useAccountActions(screen);
  // The flag is true only while the settings page is the open one. The hook itself still runs on
  // every render, since React needs the same hook order each time.
  const settings = useNotificationSettings(screen.page === 'settings');

  return (
    <SafeAreaView style={profileStyles.page} edges={['top', 'left', 'right']}>
      {screen.loading ? (
        <View style={styles.loading}>
          <ActivityIndicator size="large" color={ACCENT_COLOR} />
          <Text style={styles.loadingText}>Loading profile...</Text>
        </View>
      ) : (
        <ProfilePages screen={screen} actions={actions} settings={settings} />
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  loadingText: { fontSize: 15, color: '#374151' },
});
