import { Alert } from 'react-native';

export interface DialogButton {
  text: string;
  onPress?: () => void;
}

/** A system dialog; with no buttons given it has one "OK". */
export function showDialog(title: string, message: string, buttons?: DialogButton[]): void {
  Alert.alert(title, message, buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }]);
}
