// @ts-check
// Saving into the gallery needs WRITE_EXTERNAL_STORAGE only where expo-media-library
// still writes files itself: Android 10 (API 29) and older. From Android 11 on it goes
// through MediaStore, which needs no permission, so the app asks for nothing there.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const WRITE_EXTERNAL_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';
const LAST_SDK_NEEDING_WRITE = '29';

/**
 * Declares WRITE_EXTERNAL_STORAGE up to API 29, in a form that survives Gradle's
 * manifest merger.
 * @param {AndroidConfig.Manifest.AndroidManifest} manifest
 */
function limitGalleryWrite(manifest) {
  AndroidConfig.Manifest.ensureToolsAvailable(manifest);
  const permissions = (manifest.manifest['uses-permission'] ??= []);
  // expo-media-library, expo-file-system and expo-image-picker each declare the same
  // permission with maxSdkVersion="32". The merger fails on conflicting attribute
  // values unless the app's element says it replaces them, and then keeps the app's.
  // That holds only while every library sets some maxSdkVersion: Expo's Gradle plugin
  // (expo-max-sdk-override-plugin) strips the attribute from the merged manifest when
  // any of them declares the permission without one. prebuild.test.ts watches for it.
  const others = permissions.filter((p) => p.$['android:name'] !== WRITE_EXTERNAL_STORAGE);
  // The typed manifest knows neither maxSdkVersion nor tools: attributes.
  const write = /** @type {AndroidConfig.Manifest.ManifestUsesPermission} */ (
    /** @type {unknown} */ ({
      $: {
        'android:name': WRITE_EXTERNAL_STORAGE,
        'android:maxSdkVersion': LAST_SDK_NEEDING_WRITE,
        'tools:replace': 'android:maxSdkVersion',
      },
    })
  );
  manifest.manifest['uses-permission'] = [...others, write];
  return manifest;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withGalleryWritePermission = (config) =>
  withAndroidManifest(config, (cfg) => {
    cfg.modResults = limitGalleryWrite(cfg.modResults);
    return cfg;
  });

module.exports = withGalleryWritePermission;
module.exports.limitGalleryWrite = limitGalleryWrite;
