/*
 * Draws one of three bodies from the `centre` object it is given: a spinner, an empty card or the
 * list of alerts. It keeps no state of its own. Presses, long presses and deletes go straight to
 * the handlers in `centre`, and their results come back as new props on the next render. The
 * detail card sits beside the body, so it is rendered whichever body shows.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import { ACCENT_COLOR, INK_COLOR } from '@/constants/theme';
import type { AlertCentreState } from '@/hooks/useAlertCentre';

import { AlertCentreDetailCard } from './AlertCentreDetailCard';
import { AlertCentreRow } from './AlertCentreRow';

/**
 * The inbox's Alerts view. The screen owns the state (`useAlertCentre`), since its bell and pill
 * count the new alerts while the Chats view shows.
 */
export function AlertCentre({ centre }: { centre: AlertCentreState }) {
  const { alerts, loading, viewedAlertIds, revealedId, deletingId } = centre;
  let content;
  // Loading is tested before the empty case; otherwise a first load with no alerts yet would
  // briefly claim there are none.
  if (loading) {
    content = (
      <View style={styles.centre}>
        <ActivityIndicator color={ACCENT_COLOR} />
        <Text style={styles.note}>Loading alerts...</Text>
      </View>
    );
  } else if (alerts.length === 0) {
    content = (
      <View style={styles.emptyCard}>
        <Ionicons name="notifications-outline" size={32} color={ACCENT_COLOR} />
        <Text style={styles.emptyTitle}>No ride alerts</Text>
        <Text style={styles.note}>
          Cancelled trips, cancelled seats, request updates, and driver approval updates will stay
          here.
        </Text>
      </View>
    );
  } else {
    // The new, revealed and deleting marks live outside `alerts`, and a `FlatList` does not redraw
    // its rows for a change it cannot see. `extraData` hands it those values. An alert counts as
    // new until its id is in `viewedAlertIds`.
    content = (
      <FlatList
        data={alerts}
        keyExtractor={(alert) => alert.id}
        extraData={[viewedAlertIds, revealedId, deletingId]}
        renderItem={({ item }) => (
          <AlertCentreRow
            alert={item}
            isNew={!viewedAlertIds.includes(item.id)}
            revealed={revealedId === item.id}
            deleting={deletingId === item.id}
            onPress={centre.handlePressAlert}
            onLongPress={centre.handleLongPressAlert}
            onDelete={centre.confirmDeleteAlert}
          />
        )}
      />
    );
  }
  return (
    <View style={styles.container}>
      {content}
      <AlertCentreDetailCard alert={centre.openAlert} onClose={centre.closeAlert} />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
  centre: { alignItems: 'center', paddingTop: 48, gap: 10 },
  note: { fontSize: 14, color: '#6B7280', textAlign: 'center' },
  emptyCard: {
    margin: 16,
    padding: 24,
    borderRadius: 16,
    backgroundColor: '#F9FAFB',
    alignItems: 'center',
    gap: 6,
  },
  emptyTitle: { fontSize: 17, fontWeight: '800', color: INK_COLOR },
});
