import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

/**
 * A panel over the chat: a tap outside it, or the hardware back button, closes it. "bottom"
 * slides up from the foot of the screen, "center" fades in the middle.
 */
export function ChatModal({
  visible,
  onClose,
  position,
  label,
  children,
}: {
  visible: boolean;
  onClose: () => void;
  position: 'bottom' | 'center';
  /** What the outside area closes, for screen readers ("Close chat options"). */
  label: string;
  children: ReactNode;
}) {
  return (
    <Modal
      transparent
      visible={visible}
      animationType={position === 'bottom' ? 'slide' : 'fade'}
      onRequestClose={onClose}
    >
      <View style={[styles.backdrop, position === 'bottom' ? styles.bottom : styles.center]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          accessibilityRole="button"
          accessibilityLabel={label}
          onPress={onClose}
        />
        <View style={position === 'bottom' ? styles.sheet : styles.card}>{children}</View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(15, 23, 42, 0.45)' },
  bottom: { justifyContent: 'flex-end' },
  center: { justifyContent: 'center', padding: 20 },
  sheet: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 22,
    borderTopRightRadius: 22,
    padding: 20,
    paddingBottom: 32,
  },
  card: { backgroundColor: '#FFFFFF', borderRadius: 20, padding: 20 },
});
