// The app's version, "major.minor.patch" in package.json, is the one setting a release
// changes. The stores' build numbers follow from it, so each new version is a higher
// number: Android's versionCode is major * 1,000,000 + minor * 1,000 + patch (1.0.2 gives
// 1000002), and iOS's build number is the version itself.
const versionPattern = /^(\d{1,4})\.(\d{1,3})\.(\d{1,3})$/;
// Google Play takes versionCodes up to 2,100,000,000.
const highestVersionCode = 2100000000;

function androidVersionCode(version) {
  const match = versionPattern.exec(version);
  if (!match) throw new Error(`The app version must be major.minor.patch, not "${version}"`);
  const [major, minor, patch] = match.slice(1).map(Number);
  const code = major * 1000000 + minor * 1000 + patch;
  if (code < 1 || code > highestVersionCode) {
    throw new Error(`The app version ${version} gives no versionCode Google Play takes`);
  }
  return code;
}

function iosBuildNumber(version) {
  androidVersionCode(version);
  return version;
}

module.exports = { androidVersionCode, iosBuildNumber };
