// Putting a text on the clipboard. On phones the native clipboard takes it.
import * as Clipboard from 'expo-clipboard';

/** Puts the text on the clipboard; fails when the clipboard did not take it. */
export async function copyText(text: string): Promise<void> {
  if (!(await Clipboard.setStringAsync(text))) {
    throw new Error('The clipboard did not take the text.');
  }
}
