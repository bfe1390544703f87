// @ts-check
// A release build embeds the app's pictures as Android drawable resources: expo-asset
// then names them by resource ("assets_images_one"), which no file API can open, and the
// build may recompress PNG drawables. The samples go to the removal service byte for
// byte, so their files also ship unchanged in the APK's assets/, under their own paths,
// where expo-file-system reads them as asset:///assets/images/one.png and so on.
const fs = require('fs');
const path = require('path');
const { withDangerousMod } = require('expo/config-plugins');

/** The pictures Home offers as samples, as paths inside the project. */
const SAMPLE_FILES = [
  'assets/images/one.png',
  'assets/images/two.png',
  'assets/images/three.png',
  'assets/images/four.png',
];

/**
 * Copies each sample from the project into an APK assets directory, keeping its path.
 * @param {string} projectRoot
 * @param {string} assetsDir the android/app/src/main/assets of the generated project
 */
function copySamples(projectRoot, assetsDir) {
  for (const file of SAMPLE_FILES) {
    const target = path.join(assetsDir, file);
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.copyFileSync(path.join(projectRoot, file), target);
  }
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withShippedSamples = (config) =>
  withDangerousMod(config, [
    'android',
    async (cfg) => {
      const { projectRoot, platformProjectRoot } = cfg.modRequest;
      copySamples(projectRoot, path.join(platformProjectRoot, 'app', 'src', 'main', 'assets'));
      return cfg;
    },
  ]);

module.exports = withShippedSamples;
module.exports.SAMPLE_FILES = SAMPLE_FILES;
module.exports.copySamples = copySamples;
