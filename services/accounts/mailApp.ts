import { Linking, Platform } from 'react-native';

const GMAIL_APP_URL = 'googlegmail://';

/**
 * Opens the Gmail app when the phone has it, else the mail link. A failure of the mail link
 * reaches the caller.
 */
export async function openEmailApp(address = ''): Promise<void> {
  const mailLink = address ? `mailto:${encodeURIComponent(address)}` : 'mailto:';
  // A browser answers yes to every scheme, so the Gmail probe only means something on a phone.
  if (Platform.OS !== 'web') {
    try {
      if (await Linking.canOpenURL(GMAIL_APP_URL)) {
        await Linking.openURL(GMAIL_APP_URL);
        return;
      }
    } catch {
      // Fall through to the mail link.
    }
  }
  await Linking.openURL(mailLink);
}
