import { ScrollView, StyleSheet, Text } from 'react-native';

import { INK_COLOR } from '@/constants/theme';

import { MUTED_COLOR, Panel, profileStyles, SubpageHeader } from './ProfileParts';

/**
 * Stands in for the driver page (status cards and application form) until it is built: the
 * page's frame only. The profile screen already routes `section` "driver" and `edit` "1" here.
 */
export function DriverSectionPlaceholder({ onBack }: { onBack: () => void }) {
  return (
    <ScrollView contentContainerStyle={profileStyles.scroll}>
      <SubpageHeader title="Become a Driver" onBack={onBack} />
      <Panel>
        <Text style={styles.title}>Become a Driver</Text>
        <Text style={styles.line}>Identity and vehicle details.</Text>
      </Panel>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: '800', color: INK_COLOR },
  line: { fontSize: 14, color: MUTED_COLOR },
});
