import { Modal, StyleSheet, View } from 'react-native';

import { DriverDetailsCard, type DriverDetailsCardProps } from './DriverDetailsCard';

/** A person's details card over the dimmed screen; the back button closes it. */
export function DetailsOverlay(props: DriverDetailsCardProps) {
  return (
    <Modal visible transparent animationType="fade" onRequestClose={props.onClose}>
      <View style={styles.backdrop}>
        <DriverDetailsCard {...props} />
      </View>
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
});
