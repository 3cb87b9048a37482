const { withAppBuildGradle } = require('expo/config-plugins');

// Expo's template signs release builds with the debug key, which no store takes and which
// anyone can sign with. Here a release is signed with the upload key named by Gradle
// properties (kept outside the repository, for example in ~/.gradle/gradle.properties), or
// by EAS Build, which puts its own signing in place. Without either, the release build
// stops with AGP's message that the release signing has no keystore.
const releaseSigning = `
        release {
            // The upload key: MELVIRA_UPLOAD_* Gradle properties, never files of the repository.
            if (findProperty('MELVIRA_UPLOAD_STORE_FILE')) {
                storeFile file(findProperty('MELVIRA_UPLOAD_STORE_FILE'))
                storePassword findProperty('MELVIRA_UPLOAD_STORE_PASSWORD')
                keyAlias findProperty('MELVIRA_UPLOAD_KEY_ALIAS')
                keyPassword findProperty('MELVIRA_UPLOAD_KEY_PASSWORD')
            }
        }`;

function signReleasesWithUploadKey(gradle) {
  if (gradle.includes("findProperty('MELVIRA_UPLOAD_STORE_FILE')")) return gradle;
  const withConfig = gradle.replace(
    /(signingConfigs\s*\{\s*debug\s*\{[^}]*\})/,
    (debugConfig) => debugConfig + releaseSigning,
  );
  const buildTypes = withConfig.search(/buildTypes\s*\{/);
  const release = withConfig.slice(buildTypes).search(/release\s*\{/) + buildTypes;
  const rest = withConfig
    .slice(release)
    .replace(/\n\s*\/\/ Caution! In production[^\n]*\n\s*\/\/ see [^\n]*/, '')
    .replace('signingConfig signingConfigs.debug', 'signingConfig signingConfigs.release');
  const signed = withConfig.slice(0, release) + rest;
  if (buildTypes < 0 || signed === gradle || !rest.includes('signingConfigs.release')) {
    throw new Error('withReleaseSigning: app/build.gradle is not laid out as expected');
  }
  return signed;
}

function withReleaseSigning(config) {
  return withAppBuildGradle(config, (mod) => {
    mod.modResults.contents = signReleasesWithUploadKey(mod.modResults.contents);
    return mod;
  });
}

module.exports = withReleaseSigning;
