/*
 * Draws a confirmation dialog whose wording, optional reason field and confirm colour all come
 * from `texts`. It keeps no state: typed text leaves through `onChangeReason` and comes back as
 * `reason`, and the caller decides when it is visible. A press on confirm either shows a message
 * and leaves everything as it was, or hands the reason to `onConfirm`. The keep button and the
 * modal's close request share one callback.
 */
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { ACCENT_COLOR, INK_COLOR } from '@/constants/theme';
import type { ReasonDialogTexts } from '@/services/app/reasonDialogTexts';
import { TEXT_LIMITS } from '@/services/app/textLimits';
import { showDialog } from '@/services/app/rideDialog';

import { DimmedModal, dialogStyles } from './DimmedModal';

export interface ReasonDialogProps {
  visible: boolean;
  /**
   * Its `reason` entry decides two things at once: whether the field is drawn and whether a blank
   * reason is refused.
   */
  texts: ReasonDialogTexts;
  reason: string;
  onChangeReason: (reason: string) => void;
  /** Keep, and the hardware back button: the screen clears the target and the reason. */
  onKeep: () => void;
  /** Called only with an acceptable reason (any text for a use that asks none), as typed. */
  onConfirm: (reason: string) => void;
}

export function ReasonDialog({
  visible,
  texts,
  reason,
  onChangeReason,
  onKeep,
  onConfirm,
}: ReasonDialogProps) {
  const handleConfirm = () => {
    // For a use that asks for a reason, '   ' trims to nothing and is refused, while '  Plans
    // changed ' passes.
    if (texts.reason && !reason.trim()) {
      showDialog('Reason needed', texts.reason.emptyMessage);
      return;
    }
    // The dialog does not hide itself here; it stays up until the caller sets `visible` to false.
    onConfirm(reason);
  };

  return (
    <DimmedModal visible={visible} centred onRequestClose={onKeep}>
      <View style={styles.card} accessibilityViewIsModal>
        <Text style={dialogStyles.title} accessibilityRole="header">
          {texts.title}
        </Text>
        <Text style={dialogStyles.message}>{texts.message}</Text>
        {texts.reason ? (
          <>
            <Text style={styles.label}>{texts.reason.label}</Text>
            <TextInput
              accessibilityLabel={texts.reason.label}
              style={[dialogStyles.input, styles.input]}
              value={reason}
              onChangeText={onChangeReason}
              placeholder={texts.reason.placeholder}
              placeholderTextColor="#9CA3AF"
              maxLength={TEXT_LIMITS.reason}
              multiline
              textAlignVertical="top"
            />
          </>
        ) : null}
        <View style={dialogStyles.buttons}>
          <Pressable
            accessibilityRole="button"
            onPress={onKeep}
            style={({ pressed }) => [
              dialogStyles.button,
              styles.padded,
              dialogStyles.outlineButton,
              styles.keep,
              pressed && styles.pressed,
            ]}
          >
            <Text style={dialogStyles.outlineText}>{texts.keepLabel}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            onPress={handleConfirm}
            style={({ pressed }) => [
              dialogStyles.button,
              styles.padded,
              { backgroundColor: texts.confirmTone === 'ink' ? INK_COLOR : ACCENT_COLOR },
              pressed && styles.pressed,
            ]}
          >
            <Text style={dialogStyles.filledText}>{texts.confirmLabel}</Text>
          </Pressable>
        </View>
      </View>
    </DimmedModal>
  );
}

/**
 * These are laid over the shared `dialogStyles`, and in a style array the later entry wins, so
 * `input` and `keep` must stay after their shared counterparts.
 */
const styles = StyleSheet.create({
  card: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: '#FFFFFF',
    borderRadius: 20,
    padding: 20,
    gap: 10,
  },
  label: { marginTop: 6, fontSize: 13, fontWeight: '700', color: INK_COLOR },
  input: { minHeight: 96 },
  padded: { paddingHorizontal: 12 },
  keep: { backgroundColor: '#FFFFFF' },
  pressed: { opacity: 0.8 },
});
