/*
 * Shows a small modal in the colours of the current theme, with a link that dismisses back to the
 * home route.
 */
import { Link } from 'expo-router';
import { StyleSheet, useColorScheme, View } from 'react-native';

import { ThemedText } from '@/components/common/ThemedText';
import { Colors } from '@/constants/theme';

export default function ModalScreen() {
  // The system may report no scheme; anything other than 'dark' counts as 'light', so the Colors
  // lookup gets a known key.
  const scheme = useColorScheme() === 'dark' ? 'dark' : 'light';
  return (
    <View style={[styles.container, { backgroundColor: Colors[scheme].background }]}>
      <ThemedText type="title">This is a modal</ThemedText>
      <Link href="/" dismissTo style={styles.link}>
        <ThemedText type="link">Go to home screen</ThemedText>
      </Link>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  link: { marginTop: 15, paddingVertical: 15 },
});
