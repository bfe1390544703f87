// @ts-check
// Pelorin takes one shared picture at a time ("Share" with one photo, never several).
// expo-sharing's plugin always writes a filter for android.intent.action.SEND_MULTIPLE too,
// without any type when it is given none; such a filter matches no share, but it is not what
// the app offers, so it goes. Expo runs the manifest changes of the plugins listed later
// first, so this is listed before expo-sharing in app.config.ts, and runs after it.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const SEND_MULTIPLE = 'android.intent.action.SEND_MULTIPLE';

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withOneSharedPhoto = (config) =>
  withAndroidManifest(config, (config) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(config.modResults);
    activity['intent-filter'] = (activity['intent-filter'] ?? []).filter(
      (filter) =>
        !(filter.action ?? []).some((action) => action.$['android:name'] === SEND_MULTIPLE),
    );
    return config;
  });

module.exports = withOneSharedPhoto;
