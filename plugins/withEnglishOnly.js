const fs = require('node:fs');
const path = require('node:path');
const {
  withAndroidManifest,
  withAppBuildGradle,
  withDangerousMod,
} = require('expo/config-plugins');

// The app speaks US English only. Android builds keep only the English resources of the
// libraries (their translations would show system texts in other languages), and
// Android 13+ offers no other app language in its settings.
const localeConfigName = 'locales_config';
const localeConfig = `<?xml version="1.0" encoding="utf-8"?>
<locale-config xmlns:android="http://schemas.android.com/apk/res/android">
  <locale android:name="en-US" />
</locale-config>
`;
const resourceFilter = 'resourceConfigurations += ["en"]';

function withEnglishResources(config) {
  return withAppBuildGradle(config, (mod) => {
    if (!mod.modResults.contents.includes(resourceFilter)) {
      mod.modResults.contents = mod.modResults.contents.replace(
        /defaultConfig\s*\{/,
        (opening) => `${opening}\n        ${resourceFilter}`,
      );
    }
    return mod;
  });
}

function withLocaleConfigFile(config) {
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const dir = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, `${localeConfigName}.xml`), localeConfig);
      return mod;
    },
  ]);
}

function withLocaleConfigAttribute(config) {
  return withAndroidManifest(config, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (application) application.$['android:localeConfig'] = `@xml/${localeConfigName}`;
    return mod;
  });
}

function withEnglishOnly(config) {
  return withLocaleConfigAttribute(withLocaleConfigFile(withEnglishResources(config)));
}

module.exports = withEnglishOnly;
