import Ionicons from '@expo/vector-icons/Ionicons';
import { FlatList, StyleSheet, View } from 'react-native';

import { ACCENT_COLOR } from '@/constants/theme';
import type { AlertCentreState } from '@/hooks/inbox/useAlertCentre';

import { AlertCentreDetailCard } from './AlertCentreDetailCard';
import { AlertCentreRow } from './AlertCentreRow';
import { InboxListEmpty, InboxListLoading } from './InboxListParts';

/**
 * The inbox's Alerts view. The screen owns the state (`useAlertCentre`), since its bell and pill
 * count the new alerts while the Chats view shows.
 */
export function AlertCentre({ centre }: { centre: AlertCentreState }) {
  const { alerts, loading, viewedAlertIds, revealedId, deletingId } = centre;
  let content;
  if (loading) {
    content = <InboxListLoading text="Loading alerts..." />;
  } else if (alerts.length === 0) {
    content = (
      <InboxListEmpty
        icon={<Ionicons name="notifications-outline" size={32} color={ACCENT_COLOR} />}
        title="No ride alerts"
        note="Cancelled trips, cancelled seats, request updates, and driver approval updates will stay here."
      />
    );
  } else {
    content = (
      <FlatList
        data={alerts}
        keyExtractor={(alert) => alert.id}
        extraData={[viewedAlertIds, revealedId, deletingId]}
        // A few screens of rows around the visible ones: the list can hold thousands of alerts.
        windowSize={7}
        maxToRenderPerBatch={10}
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
});
