import type { ConfigContext, ExpoConfig } from 'expo/config';

import {
  checkRemovalServiceUrl,
  DEFAULT_REMOVAL_SERVICE_URL,
  REMOVAL_SERVICE_URL_SETTING,
} from './config/removal_service_url';

export default ({ config }: ConfigContext): ExpoConfig => {
  // Stops the build or the dev server at once on a bad address, instead of an app
  // that fails on its first upload.
  const serviceUrl = checkRemovalServiceUrl(
    process.env[REMOVAL_SERVICE_URL_SETTING] || DEFAULT_REMOVAL_SERVICE_URL,
  );
  return withAndroidRelease(serviceUrl, {
    ...config,
    name: 'Pelorin',
    slug: 'pelorin',
    version: '1.0.0',
    orientation: 'portrait',
    platforms: ['android', 'web'],
    // The app follows the system's light or dark setting, on Android and in the browser.
    userInterfaceStyle: 'automatic',
    web: {
      bundler: 'metro',
      output: 'single',
      name: 'Pelorin',
      shortName: 'Pelorin',
      favicon: './assets/favicon.png',
    },
    plugins: [
      [
        'expo-font',
        {
          fonts: [
            'node_modules/@expo-google-fonts/lato/400Regular/Lato_400Regular.ttf',
            'node_modules/@expo-google-fonts/lato/700Bold/Lato_700Bold.ttf',
          ],
        },
      ],
    ],
  });
};

// Android: the release manifest asks for INTERNET (the upload) and, up to Android 10,
// WRITE_EXTERNAL_STORAGE (saving into the gallery); nothing else. Libraries declare
// more in their own manifests, which Gradle merges in after prebuild, so each extra
// permission gets a tools:node="remove" rule here. The photo picker needs none.
const BLOCKED_ANDROID_PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  // The template's main manifest adds these two "optional" ones; the app neither
  // draws over other apps nor vibrates. React Native's debug manifest asks for
  // SYSTEM_ALERT_WINDOW again for its dev tools, which only debug builds contain.
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
];

// The launch screen: the logo on the theme's background, light or dark as the system is set
// (`background` of each scheme in src/look/theme_colors.ts, which the config loader cannot
// import; the prebuild test holds them equal), with the logo drawn for a dark screen there.
const SPLASH_BACKGROUND = '#fef7ff';
const SPLASH_DARK_BACKGROUND = '#151218';
// Android 12 and later show the launch icon inside a circle 192 dp across; the logo is
// four times as wide as it is high, so at 176 dp its corners stay inside.
const SPLASH_LOGO_WIDTH = 176;

function withAndroidRelease(serviceUrl: URL, config: ExpoConfig): ExpoConfig {
  return {
    ...config,
    icon: './assets/icon.png',
    android: {
      ...config.android,
      package: 'app.pelorin',
      versionCode: 1,
      adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#673AB7' },
      blockedPermissions: BLOCKED_ANDROID_PERMISSIONS,
    },
    plugins: [
      ...(config.plugins ?? []),
      [
        'expo-image-picker',
        { photosPermission: false, cameraPermission: false, microphonePermission: false },
      ],
      // Write-only: the app adds its result to the gallery and never reads it back.
      ['expo-media-library', { granularPermissions: [], isAccessMediaLocationEnabled: false }],
      './plugins/with_gallery_write_permission',
      // "Share" from another app: one picture (expo-sharing keeps the share intent and hands
      // over its content URI; src/platform/shared_photos.ts reads it).
      './plugins/with_one_shared_photo',
      ['expo-sharing', { android: { enabled: true, singleShareMimeTypes: ['image/*'] } }],
      ['./plugins/with_cleartext_service_host', { serviceUrl: serviceUrl.href }],
      './plugins/with_shipped_samples',
      './plugins/with_no_backup',
      [
        'expo-splash-screen',
        {
          image: './assets/images/pelorin_line_logo.png',
          imageWidth: SPLASH_LOGO_WIDTH,
          backgroundColor: SPLASH_BACKGROUND,
          dark: {
            image: './assets/images/dark/pelorin_line_logo.png',
            backgroundColor: SPLASH_DARK_BACKGROUND,
          },
        },
      ],
    ],
  };
}
