export interface DialogButton {
  text: string;
  /** How the phone draws the button; "destructive" for the verb of a destructive action. */
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}
