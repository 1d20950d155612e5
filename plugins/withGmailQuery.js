// Android 11+ only answers canOpenURL for schemes the manifest declares; "Open Email App" asks
// whether the Gmail app's scheme can be opened before falling back to a mailto: link.
const { withAndroidManifest } = require('expo/config-plugins');

const GMAIL_SCHEME = 'googlegmail';

module.exports = function withGmailQuery(config) {
  return withAndroidManifest(config, (result) => {
    const manifest = result.modResults.manifest;
    const queries = (manifest.queries ??= [{}]);
    const first = queries[0];
    first.intent ??= [];
    const declared = first.intent.some((intent) =>
      (intent.data ?? []).some((data) => data.$?.['android:scheme'] === GMAIL_SCHEME),
    );
    if (!declared) {
      first.intent.push({
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        data: [{ $: { 'android:scheme': GMAIL_SCHEME } }],
      });
    }
    return result;
  });
};
