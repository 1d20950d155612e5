/*
 * Shows one person's details in a centred modal, with a vehicle block for drivers. The person prop
 * alone decides whether it is open: the modal and the Close button both just call onClose, so the
 * card stays until the caller sets person to null.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ACCENT_COLOR, INK_COLOR } from '@/constants/theme';
import type { UserMeta } from '@/services/inbox/inboxChats';
import { PLACEHOLDER_USER_NAME } from '@/services/profile/profile';

import { ChatModal } from '../chat/ChatModal';
import { InboxAvatar } from './InboxAvatar';

/**
 * Accepts unknown because the vehicle's values may not be strings: ' Red ' gives 'Red', while '
 * ', 12 and null all give 'N/A'.
 */
const orNA = (value: unknown) => (typeof value === 'string' && value.trim() ? value.trim() : 'N/A');

/** The other person's public details; the inbox never knows their phone number. */
export function InboxProfileCard({
  person,
  onClose,
}: {
  person: UserMeta | null;
  onClose: () => void;
}) {
  // The modal below is drawn with visible fixed to true, so this return is what hides it.
  if (!person) return null;
  // An empty or absent role becomes 'Member', shown as MEMBER and never given a vehicle block. The
  // driver test below uses the value as stored and is case-sensitive; upper case is applied only
  // for display.
  const role = person.role || 'Member';
  return (
    <ChatModal visible onClose={onClose} position="center" label="Close profile">
      <View style={styles.identity}>
        <InboxAvatar name={person.name} photoUrl={person.profilePicUrl} size={88} />
        <Text style={styles.name}>{person.name || PLACEHOLDER_USER_NAME}</Text>
        <Text style={styles.role}>{role.toUpperCase()}</Text>
      </View>
      <Text style={styles.line}>Phone: Not set</Text>
      <Text style={styles.line}>Gender: {person.gender || 'Not set'}</Text>
      {role === 'driver' && person.vehicle ? (
        <View style={styles.vehicle}>
          <Text style={styles.vehicleTitle}>Vehicle</Text>
          <Text style={styles.line}>Model: {orNA(person.vehicle.car_model)}</Text>
          <Text style={styles.line}>Color: {orNA(person.vehicle.car_color)}</Text>
          <Text style={styles.line}>Plate: {orNA(person.vehicle.number_plate)}</Text>
        </View>
      ) : null}
      <Pressable accessibilityRole="button" onPress={onClose} style={styles.close}>
        <Text style={styles.closeText}>Close</Text>
      </Pressable>
    </ChatModal>
  );
}

const styles = StyleSheet.create({
  identity: { alignItems: 'center', marginBottom: 16, gap: 6 },
  name: { fontSize: 20, fontWeight: '800', color: INK_COLOR },
  role: { fontSize: 13, fontWeight: '700', letterSpacing: 1, color: '#6B7280' },
  line: { fontSize: 15, color: INK_COLOR, marginTop: 6 },
  vehicle: { marginTop: 12 },
  vehicleTitle: { fontSize: 15, fontWeight: '800', color: INK_COLOR },
  close: {
    marginTop: 20,
    alignItems: 'center',
    paddingVertical: 12,
    borderRadius: 12,
    backgroundColor: ACCENT_COLOR,
  },
  closeText: { color: '#FFFFFF', fontWeight: '700', fontSize: 15 },
});
