/*
 * Collects a report about the other person in a bottom sheet: one reason from a fixed list,
 * optional free text, then submit or cancel. The parent keeps the chosen reason, the details and
 * the busy flag; the form shows them and sends changes back through handlers. Submitting passes no
 * data, so the parent reads the values it already holds.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { ACCENT_COLOR, INK_COLOR } from '@/constants/theme';
import { REPORT_DETAILS_MAX_LENGTH } from '@/services/chat/chatReports';
import { REPORT_REASONS, type ReportReason } from '@/services/chat/moderation';

import { ChatModal } from './ChatModal';

export interface ChatReportFormProps {
  visible: boolean;
  /**
   * Null and an empty name both become "this user" in the prompt.
   */
  participantName: string | null;
  /**
   * Null means nothing is chosen yet: no pill is highlighted and the report can't be submitted.
   */
  reason: ReportReason | null;
  /**
   * The field caps typed text at REPORT_DETAILS_MAX_LENGTH; text set by the parent should respect
   * the same limit.
   */
  details: string;
  /**
   * Replaces the submit label with a spinner and disables that button, which stops a double
   * report. The pills, the details field and the ways to close remain active, so the parent has to
   * cope with changes or a close during a submit.
   */
  busy: boolean;
  /**
   * Tapping the chosen pill again reports the same reason; the form has no gesture that clears the
   * choice.
   */
  onChooseReason: (reason: ReportReason) => void;
  onChangeDetails: (details: string) => void;
  /**
   * Shared by the cross, Cancel, a tap outside and the hardware back button. The form clears
   * nothing itself, so resetting the reason and details is up to the parent.
   */
  onClose: () => void;
  onSubmit: () => void;
}

export function ChatReportForm({
  visible,
  participantName,
  reason,
  details,
  busy,
  onChooseReason,
  onChangeDetails,
  onClose,
  onSubmit,
}: ChatReportFormProps) {
  // The details aren't checked, so a reason alone is enough to submit.
  const submitDisabled = !reason || busy;
  return (
    <ChatModal visible={visible} onClose={onClose} position="bottom" label="Close report form">
      <View style={styles.header}>
        <View style={styles.headerTitle}>
          <Ionicons name="flag-outline" size={18} color="#D97706" />
          <Text accessibilityRole="header" style={styles.title}>
            Report User
          </Text>
        </View>
        <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onClose}>
          <Text style={styles.closeMark}>✕</Text>
        </Pressable>
      </View>
      <Text style={styles.prompt}>
        Tell us what happened with {participantName || 'this user'}.
      </Text>
      <View style={styles.pills}>
        {REPORT_REASONS.map((option) => {
          // Each reason serves as key, label and value at once, so the entries of REPORT_REASONS
          // must be unique. At most one pill then matches, which gives the radio behaviour.
          const chosen = option === reason;
          return (
            <Pressable
              key={option}
              accessibilityRole="radio"
              accessibilityState={{ selected: chosen, checked: chosen }}
              onPress={() => onChooseReason(option)}
              style={[styles.pill, chosen && styles.pillChosen]}
            >
              <Text style={[styles.pillText, chosen && styles.pillTextChosen]}>{option}</Text>
            </Pressable>
          );
        })}
      </View>
      <TextInput
        multiline
        value={details}
        onChangeText={onChangeDetails}
        maxLength={REPORT_DETAILS_MAX_LENGTH}
        placeholder="Add details for the review team"
        placeholderTextColor="#9CA3AF"
        style={styles.details}
      />
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          onPress={onClose}
          style={[styles.button, styles.cancel]}
        >
          <Text style={styles.cancelText}>Cancel</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Submit Report"
          accessibilityState={{ disabled: submitDisabled, busy }}
          disabled={submitDisabled}
          onPress={onSubmit}
          style={[styles.button, styles.submit, submitDisabled && styles.disabled]}
        >
          {busy ? (
            <ActivityIndicator color="#FFFFFF" size="small" />
          ) : (
            <Text style={styles.submitText}>Submit Report</Text>
          )}
        </Pressable>
      </View>
    </ChatModal>
  );
}

/**
 * The pills wrap onto further lines, so a longer list of reasons needs no layout change. The
 * disabled style comes last in the button's style list, so its grey overrides the submit colour.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  headerTitle: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { fontSize: 18, fontWeight: '800', color: INK_COLOR },
  closeMark: { fontSize: 18, color: '#6B7280', padding: 4 },
  prompt: { fontSize: 14, color: '#4B5563', marginTop: 6, marginBottom: 12 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  pill: {
    borderWidth: 1,
    borderColor: '#D1D5DB',
    borderRadius: 999,
    paddingVertical: 7,
    paddingHorizontal: 12,
  },
  pillChosen: { backgroundColor: ACCENT_COLOR, borderColor: ACCENT_COLOR },
  pillText: { fontSize: 13, color: INK_COLOR },
  pillTextChosen: { color: '#FFFFFF', fontWeight: '700' },
  details: {
    marginTop: 14,
    minHeight: 90,
    borderWidth: 1,
    borderColor: '#D1D5DB',
    borderRadius: 12,
    padding: 12,
    fontSize: 15,
    color: INK_COLOR,
    textAlignVertical: 'top',
  },
  actions: { flexDirection: 'row', gap: 10, marginTop: 16 },
  button: { flex: 1, borderRadius: 12, paddingVertical: 13, alignItems: 'center' },
  cancel: { backgroundColor: '#F3F4F6' },
  cancelText: { fontSize: 15, fontWeight: '700', color: INK_COLOR },
  submit: { backgroundColor: '#D97706' },
  submitText: { fontSize: 15, fontWeight: '700', color: '#FFFFFF' },
  disabled: { backgroundColor: '#9CA3AF' },
});
