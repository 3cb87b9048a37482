const { withAndroidManifest } = require('expo/config-plugins');

// Android 11+ hides other apps from canOpenURL unless the manifest declares what it
// asks about: the Messenger app scheme, and https for the web fallback.
const intents = [
  { scheme: 'fb-messenger', action: 'android.intent.action.VIEW' },
  { scheme: 'https', action: 'android.intent.action.VIEW' },
];

function withMessengerQueries(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const queries = (manifest.queries ??= [{}]);
    const query = queries[0];
    query.intent ??= [];
    for (const { scheme, action } of intents) {
      const present = query.intent.some((intent) =>
        (intent.data ?? []).some((data) => data.$?.['android:scheme'] === scheme),
      );
      if (!present) {
        query.intent.push({
          action: [{ $: { 'android:name': action } }],
          data: [{ $: { 'android:scheme': scheme } }],
        });
      }
    }
    return mod;
  });
}

module.exports = withMessengerQueries;
