// @ts-check
// The cut-out the user saves (saved_image.png in the app's files directory) is their own
// photo and should not leave the phone through Android's backup. allowBackup="false"
// turns off Auto Backup and adb backup, and on Android 11 and older device-to-device
// transfer too. From Android 12 on, device-to-device transfer ignores that flag and
// follows the data extraction rules instead, so those exclude the saved file in both
// their sections.
const fs = require('fs');
const path = require('path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const RESOURCE_NAME = 'data_extraction_rules';
/** The file "Download" writes into the documents directory, which Android calls "file". */
const SAVED_FILE = 'saved_image.png';

/** @returns {string} */
function dataExtractionRulesXml() {
  const exclude = `    <exclude domain="file" path="${SAVED_FILE}" />`;
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Written by plugins/with_no_backup.js at prebuild. -->',
    '<data-extraction-rules>',
    '  <cloud-backup>',
    exclude,
    '  </cloud-backup>',
    '  <device-transfer>',
    exclude,
    '  </device-transfer>',
    '</data-extraction-rules>',
    '',
  ].join('\n');
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withNoBackup = (config) => {
  config = withAndroidManifest(config, (cfg) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    application.$['android:allowBackup'] = 'false';
    // The typed manifest does not know this attribute.
    /** @type {Record<string, string>} */ (application.$)['android:dataExtractionRules'] =
      `@xml/${RESOURCE_NAME}`;
    return cfg;
  });
  return withDangerousMod(config, [
    'android',
    async (cfg) => {
      const dir = path.join(cfg.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, `${RESOURCE_NAME}.xml`), dataExtractionRulesXml());
      return cfg;
    },
  ]);
};

module.exports = withNoBackup;
