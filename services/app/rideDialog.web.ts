// react-native-web's Alert does nothing, so the browser's own dialogs stand in for the system
// dialog: one button is an alert, two are a confirm (OK takes the last, Cancel the first).
import type { DialogButton } from './dialogTypes';

export type { DialogButton } from './dialogTypes';

export function showDialog(title: string, message: string, buttons?: DialogButton[]): void {
  const text = message ? `${title}\n\n${message}` : title;
  if (buttons && buttons.length > 1) {
    const chosen = window.confirm(text) ? buttons[buttons.length - 1] : buttons[0];
    chosen.onPress?.();
    return;
  }
  window.alert(text);
  buttons?.[0]?.onPress?.();
}
