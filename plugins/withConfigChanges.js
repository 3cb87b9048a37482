const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

// Android recreates an activity for every configuration change it does not declare. React
// Native then mounts the root again, and the app would start over: the open page lost, the
// songs read again, the version check run again. These are the changes a user makes in the
// system settings while the app waits in the background (text size, display size, language,
// its direction); React Native redraws for them in place.
const handled = ['fontScale', 'density', 'smallestScreenSize', 'locale', 'layoutDirection'];

function withConfigChanges(config) {
  return withAndroidManifest(config, (mod) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(mod.modResults);
    const declared = (activity.$['android:configChanges'] ?? '').split('|').filter(Boolean);
    activity.$['android:configChanges'] = [
      ...declared,
      ...handled.filter((change) => !declared.includes(change)),
    ].join('|');
    return mod;
  });
}

module.exports = withConfigChanges;
module.exports.handledConfigChanges = handled;
