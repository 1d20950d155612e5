import type { ReactNode } from 'react';
import { Modal, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { ACCENT_COLOR, INK_COLOR } from '@/constants/theme';

export interface DimmedModalProps {
  visible?: boolean;
  /** The hardware back button. */
  onRequestClose: () => void;
  /** A narrow card drawn in the middle; otherwise the card spans the width. */
  centred?: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** A card over the dimmed screen, faded in. */
export function DimmedModal({
  visible = true,
  onRequestClose,
  centred = false,
  style,
  children,
}: DimmedModalProps) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onRequestClose}>
      <View style={[styles.backdrop, centred && styles.centred, style]}>{children}</View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(17, 24, 39, 0.55)',
    justifyContent: 'center',
    padding: 20,
  },
  centred: { alignItems: 'center', padding: 24 },
});

/** The texts, text box and button row of the form dialogs drawn in a dimmed modal. */
export const dialogStyles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: '800', color: INK_COLOR },
  message: { fontSize: 14, lineHeight: 20, color: '#4B5563' },
  input: {
    borderWidth: 1,
    borderColor: '#D1D5DB',
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 14,
    color: INK_COLOR,
  },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 8 },
  button: {
    flex: 1,
    minHeight: 46,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  outlineButton: { borderWidth: 1.5, borderColor: ACCENT_COLOR },
  outlineText: { color: ACCENT_COLOR, fontWeight: '800', fontSize: 15 },
  filledText: { color: '#FFFFFF', fontWeight: '800', fontSize: 15 },
});
