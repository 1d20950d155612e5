/*
 * Shows one alert in full in a centred modal, where the list row cuts the body to two lines. The
 * card keeps no state: the owner opens it by passing an alert and closes it by passing null. Both
 * the modal's own dismissal and the Close button only call `onClose`, so the card stays until the
 * owner clears the alert.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ACCENT_COLOR, INK_COLOR } from '@/constants/theme';
import type { InboxAlert } from '@/services/inbox/alertBuilders';
import { formatUpdatedAt } from '@/services/inbox/inboxChats';

import { ChatModal } from '../chat/ChatModal';
import { AlertToneIcon } from './AlertCentreRow';

/** The whole alert: tone sign, title, time, the full body and every detail row. */
export function AlertCentreDetailCard({
  alert,
  onClose,
}: {
  alert: InboxAlert | null;
  onClose: () => void;
}) {
  // Closing works by rendering nothing, which is why `visible` below can stay constantly true.
  if (!alert) return null;
  // Detail keys join label and index, so two rows labelled 'Reason' become 'Reason-0' and
  // 'Reason-1' and do not clash. The Close button sits outside the scroll view and so does not
  // scroll away with a long alert.
  return (
    <ChatModal visible onClose={onClose} position="center" label="Close alert">
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.head}>
          <AlertToneIcon tone={alert.tone} size={48} />
          <View style={styles.headText}>
            <Text style={styles.title}>{alert.title || 'Ride alert'}</Text>
            <Text style={styles.time}>{formatUpdatedAt(alert.updatedAt)}</Text>
          </View>
        </View>
        <Text style={styles.body}>{alert.body}</Text>
        {alert.details.map((row, index) => (
          <View key={`${row.label}-${index}`} style={styles.detail}>
            <Text style={styles.label}>{row.label.toUpperCase()}</Text>
            <Text style={styles.value}>{row.value}</Text>
          </View>
        ))}
      </ScrollView>
      <Pressable accessibilityRole="button" onPress={onClose} style={styles.close}>
        <Text style={styles.closeText}>Close</Text>
      </Pressable>
    </ChatModal>
  );
}

const styles = StyleSheet.create({
  content: { gap: 10 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  headText: { flex: 1, gap: 2 },
  title: { fontSize: 18, fontWeight: '800', color: INK_COLOR },
  time: { fontSize: 12, color: '#6B7280' },
  body: { fontSize: 15, color: INK_COLOR, lineHeight: 21 },
  detail: { gap: 2 },
  label: { fontSize: 11, fontWeight: '700', letterSpacing: 1, color: '#6B7280' },
  value: { fontSize: 15, color: INK_COLOR },
  close: {
    marginTop: 20,
    alignItems: 'center',
    paddingVertical: 12,
    borderRadius: 12,
    backgroundColor: ACCENT_COLOR,
  },
  closeText: { color: '#FFFFFF', fontWeight: '700', fontSize: 15 },
});
