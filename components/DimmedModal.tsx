import type { ReactNode } from 'react';
import { Modal, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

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
