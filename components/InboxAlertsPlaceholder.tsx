import { StyleSheet, Text, View } from 'react-native';

/** Stands in for the alert list until the alert centre is built. */
export function InboxAlertsPlaceholder() {
  return (
    <View style={styles.container}>
      <Text style={styles.note}>Ride alerts are coming soon.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { alignItems: 'center', paddingTop: 48, paddingHorizontal: 24 },
  note: { fontSize: 15, color: '#6B7280', textAlign: 'center' },
});
