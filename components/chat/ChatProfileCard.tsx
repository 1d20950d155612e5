/*
 * Shows a card about the other person in the chat, with buttons to report or block them and a
 * full-screen view of their photo. The parent owns the card's and the photo viewer's open states,
 * the block state and the busy flag; the card reports taps through handlers. The viewer is a
 * second modal nested inside the card's, so closing the photo returns to the card. Missing details
 * are replaced by fixed texts, so the layout holds for a sparse profile.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { ACCENT_COLOR, ERROR_COLOR, INK_COLOR } from '@/constants/theme';
import type { ChatParticipant } from '@/services/chat/chatParticipant';

import { ChatAvatar } from './ChatAvatar';
import { ChatModal } from './ChatModal';

const AMBER = '#D97706';
/**
 * Accepts unknown, so a vehicle field of another type can't break the card: "  Corolla " gives
 * "Corolla", while null, spaces or the number 2015 give "N/A".
 */
const orNA = (value: unknown) => (typeof value === 'string' && value.trim() ? value.trim() : 'N/A');

export interface ChatProfileCardProps {
  /**
   * While this is null nothing is rendered, even if visible is true.
   */
  participant: ChatParticipant | null;
  visible: boolean;
  /**
   * Takes effect when there is also a photo URL; without one the viewer stays closed whatever this
   * says.
   */
  photoOpen: boolean;
  /**
   * Chooses the second button's colour, icon and label: the accent colour to unblock, the error
   * colour to block.
   */
  blockedByMe: boolean;
  /**
   * Disables and dims the report and block buttons together, so neither can be started while the
   * parent is busy; closing the card stays possible.
   */
  busy: boolean;
  onClose: () => void;
  /**
   * Can't be triggered without a photo URL, because the avatar button is disabled then.
   */
  onOpenPhoto: () => void;
  /**
   * Called by a tap anywhere on the viewer and by the hardware back button; it is separate from
   * onClose so that the card beneath stays open.
   */
  onClosePhoto: () => void;
  onReport: () => void;
  /**
   * One handler for both directions: the parent must tell from its own block state whether to
   * block or unblock.
   */
  onToggleBlock: () => void;
}

/** The other person's public details, with the report and block actions. */
export function ChatProfileCard({
  participant,
  visible,
  photoOpen,
  blockedByMe,
  busy,
  onClose,
  onOpenPhoto,
  onClosePhoto,
  onReport,
  onToggleBlock,
}: ChatProfileCardProps) {
  // Has to come before the destructuring below, which would throw on null.
  if (!participant) return null;
  // The vehicle block needs both the exact role 'driver' and a vehicle; a driver without one gets
  // no block rather than three "N/A" lines. An empty role reads "Member", and an empty phone or
  // gender "Not set".
  const { fullName, profilePicUrl, role, phone, gender, isOnline, vehicle } = participant;
  return (
    <ChatModal visible={visible} onClose={onClose} position="center" label="Close profile">
      <View style={styles.header}>
        <Text accessibilityRole="header" style={styles.title}>
          User Profile
        </Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onClose}>
          <Text style={styles.closeMark}>✕</Text>
        </Pressable>
      </View>
      <View style={styles.identity}>
        <Pressable
          accessibilityRole="imagebutton"
          accessibilityLabel="View profile photo"
          disabled={!profilePicUrl}
          onPress={onOpenPhoto}
        >
          <ChatAvatar name={fullName} photoUrl={profilePicUrl} size={88} online={isOnline} />
        </Pressable>
        <Text style={styles.name}>{fullName}</Text>
        <Text style={styles.role}>
          {role || 'Member'}
          {isOnline ? ' • Online' : ''}
        </Text>
      </View>
      <Text style={styles.line}>Phone: {phone || 'Not set'}</Text>
      <Text style={styles.line}>Gender: {gender || 'Not set'}</Text>
      {role === 'driver' && vehicle ? (
        <View style={styles.vehicle}>
          <Text style={styles.vehicleTitle}>Vehicle Details</Text>
          <Text style={styles.line}>Model: {orNA(vehicle.car_model)}</Text>
          <Text style={styles.line}>Color: {orNA(vehicle.car_color)}</Text>
          <Text style={styles.line}>Plate: {orNA(vehicle.number_plate)}</Text>
        </View>
      ) : null}
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          onPress={onReport}
          style={[styles.action, { backgroundColor: AMBER }, busy && styles.disabled]}
        >
          <Ionicons name="flag-outline" size={16} color="#FFFFFF" />
          <Text style={styles.actionText}>Report User</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          onPress={onToggleBlock}
          style={[
            styles.action,
            { backgroundColor: blockedByMe ? ACCENT_COLOR : ERROR_COLOR },
            busy && styles.disabled,
          ]}
        >
          <Ionicons
            name={blockedByMe ? 'lock-open-outline' : 'ban-outline'}
            size={16}
            color="#FFFFFF"
          />
          <Text style={styles.actionText}>{blockedByMe ? 'Unblock User' : 'Block User'}</Text>
        </Pressable>
      </View>
      <Pressable accessibilityRole="button" onPress={onClose} style={styles.closeDetails}>
        <Text style={styles.closeDetailsText}>Close Details</Text>
      </Pressable>
      {photoOpen && profilePicUrl ? (
        <Modal transparent visible animationType="fade" onRequestClose={onClosePhoto}>
          <Pressable
            style={styles.viewer}
            accessibilityLabel="Close profile photo"
            onPress={onClosePhoto}
          >
            <Image
              source={{ uri: profilePicUrl }}
              style={styles.fullPhoto}
              resizeMode="contain"
              accessibilityIgnoresInvertColors
            />
            <Text accessibilityRole="button" style={styles.viewerClose}>
              Close
            </Text>
          </Pressable>
        </Modal>
      ) : null}
    </ChatModal>
  );
}

/**
 * The photo's percentage sizes are measured against the viewer, which fills the screen through
 * flex 1. Together with the "contain" resize mode this shows the whole photo undistorted within
 * 90% of the width and 70% of the height.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  title: { fontSize: 18, fontWeight: '800', color: INK_COLOR },
  closeMark: { fontSize: 18, color: '#6B7280', padding: 4 },
  identity: { alignItems: 'center', marginVertical: 16, gap: 6 },
  name: { fontSize: 20, fontWeight: '800', color: INK_COLOR },
  role: { fontSize: 14, color: '#6B7280' },
  line: { fontSize: 15, color: INK_COLOR, marginTop: 6 },
  vehicle: { marginTop: 12 },
  vehicleTitle: { fontSize: 15, fontWeight: '800', color: INK_COLOR },
  actions: { flexDirection: 'row', gap: 10, marginTop: 20 },
  action: {
    flex: 1,
    flexDirection: 'row',
    gap: 6,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 12,
    paddingVertical: 12,
  },
  actionText: { color: '#FFFFFF', fontWeight: '700', fontSize: 14 },
  disabled: { opacity: 0.5 },
  closeDetails: { marginTop: 12, alignItems: 'center', paddingVertical: 10 },
  closeDetailsText: { color: INK_COLOR, fontWeight: '700', fontSize: 15 },
  viewer: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.9)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  fullPhoto: { width: '90%', height: '70%' },
  viewerClose: { color: '#FFFFFF', fontSize: 16, fontWeight: '700', marginTop: 16, padding: 10 },
});
