// What a real `expo prebuild` writes for Android, read back from a copy of the project.
import fs from 'fs';
import path from 'path';

import { DARK_SEED_COLORS, SEED_COLORS } from '../src/look/theme_colors';
import {
  children,
  networkSecurityConfigOf,
  parseXml,
  permissionsOf,
  readXml,
} from './test_support/android_xml';
import { autolinkedLibraryManifests, type LibraryManifest } from './test_support/library_manifests';
import {
  appDir,
  expectSucceeded,
  type Prebuild,
  prebuildEach,
  PROJECT_ROOT,
  removePrebuilds,
} from './test_support/prebuild';
import { visiblePixels } from './test_support/visible_pixels';

const HTTP_URL = 'http://192.168.1.20:8787/background-remover';
const HTTPS_URL = 'https://removal.example.com/background-remover';
const BAD_URLS: [label: string, url: string][] = [
  ['not a URL', '192.168.1.20:8787/background-remover'],
  ['another path', 'http://192.168.1.20:8787/upload'],
];

const INTERNET = 'android.permission.INTERNET';
const WRITE_EXTERNAL_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';
const UNWANTED_PERMISSIONS = [
  'CAMERA',
  'RECORD_AUDIO',
  'READ_MEDIA_IMAGES',
  'READ_MEDIA_VIDEO',
  'READ_MEDIA_AUDIO',
  'READ_MEDIA_VISUAL_USER_SELECTED',
  'READ_EXTERNAL_STORAGE',
  'SYSTEM_ALERT_WINDOW',
].map((name) => `android.permission.${name}`);
const METRO_HOSTS = ['localhost', '127.0.0.1', '10.0.2.2'];
// Build types that load from Metro and so carry their own network security config.
const DEVELOPMENT_SOURCE_SETS = ['debug', 'debugOptimized'];
const SAMPLES = ['one.png', 'two.png', 'three.png', 'four.png'];
// The launch icon's drawables by density: its canvas is 288 dp square, of which Android 12
// and later show only a centred circle 192 dp across.
const SPLASH_DENSITIES: [density: string, scale: number][] = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];
const LOGO = path.join(PROJECT_ROOT, 'assets', 'images', 'pelorin_line_logo.png');

let run: (url: string) => Prebuild;

beforeAll(async () => {
  run = await prebuildEach([HTTP_URL, HTTPS_URL, ...BAD_URLS.map(([, url]) => url)]);
}, 180_000);
afterAll(removePrebuilds);

describe.each([
  { scheme: 'http', url: HTTP_URL, releaseHosts: ['192.168.1.20'] },
  { scheme: 'https', url: HTTPS_URL, releaseHosts: [] as string[] },
])('prebuild for an $scheme removal service', ({ url, releaseHosts }) => {
  let result: Prebuild;
  let manifest: ReturnType<typeof permissionsOf>;
  beforeAll(async () => {
    result = run(url);
    expectSucceeded(result);
    manifest = permissionsOf(await readXml(appDir(result, 'main', 'AndroidManifest.xml')));
  });

  it('names the app Pelorin', async () => {
    const strings = await readXml(appDir(result, 'main', 'res', 'values', 'strings.xml'));
    const resources = children(strings, 'resources')[0] ?? {};
    const appName = children(resources, 'string').filter((s) => s.$?.name === 'app_name');
    expect(appName.map((s) => s._)).toEqual(['Pelorin']);
  });

  it('asks only for INTERNET, and WRITE_EXTERNAL_STORAGE up to Android 10', () => {
    expect(manifest.requested.map((p) => p['android:name']).sort()).toEqual([
      INTERNET,
      WRITE_EXTERNAL_STORAGE,
    ]);
    const write = manifest.requested.find((p) => p['android:name'] === WRITE_EXTERNAL_STORAGE);
    expect(write?.['android:maxSdkVersion']).toBe('29');
    // Libraries declare it with maxSdkVersion="32"; without this the merger stops on the
    // conflict instead of keeping 29.
    expect(write?.['tools:replace']?.split(',')).toContain('android:maxSdkVersion');
  });

  it.each(UNWANTED_PERMISSIONS)('removes %s whichever library declares it', (permission) => {
    expect(manifest.removed).toContain(permission);
  });

  it('uses the network security config and no usesCleartextTraffic flag', async () => {
    expect(manifest.applications).toHaveLength(1);
    expect(manifest.applications[0]).toMatchObject({
      'android:networkSecurityConfig': '@xml/network_security_config',
    });
    expect(manifest.applications[0]).not.toHaveProperty(['android:usesCleartextTraffic']);
    for (const sourceSet of DEVELOPMENT_SOURCE_SETS) {
      const file = appDir(result, sourceSet, 'AndroidManifest.xml');
      if (!fs.existsSync(file)) continue;
      for (const application of permissionsOf(await readXml(file)).applications) {
        expect(application).not.toHaveProperty(['android:usesCleartextTraffic']);
        expect(application['tools:replace'] ?? '').not.toContain('usesCleartextTraffic');
      }
    }
  });

  it('allows cleartext in release builds to the service host alone', async () => {
    const config = networkSecurityConfigOf(
      await readXml(appDir(result, 'main', 'res', 'xml', 'network_security_config.xml')),
    );
    expect(config.baseCleartext).toEqual(['false']);
    expect(config.domains).toEqual(
      releaseHosts.map((host) => ({ cleartext: 'true', host, subdomains: 'false' })),
    );
  });

  it.each(DEVELOPMENT_SOURCE_SETS)(
    'lets %s builds also reach Metro in cleartext',
    async (sourceSet) => {
      const config = networkSecurityConfigOf(
        await readXml(appDir(result, sourceSet, 'res', 'xml', 'network_security_config.xml')),
      );
      expect(config.baseCleartext).toEqual(['false']);
      expect(config.domains.every((d) => d.cleartext === 'true' && d.subdomains === 'false')).toBe(
        true,
      );
      expect(config.domains.map((d) => d.host).sort()).toEqual(
        [...releaseHosts, ...METRO_HOSTS].sort(),
      );
    },
  );
});

describe('the generated Android project', () => {
  let result: Prebuild;
  let application: Record<string, string>;
  beforeAll(async () => {
    result = run(HTTP_URL);
    expectSucceeded(result);
    const manifest = permissionsOf(await readXml(appDir(result, 'main', 'AndroidManifest.xml')));
    application = manifest.applications[0] ?? {};
  });

  // "Share" from another app: the launcher activity, which stays one (singleTask) so that a
  // share while the app runs reaches it, takes one picture of any type, and nothing else.
  it('lets other apps share one picture with the app', async () => {
    const manifest = await readXml(appDir(result, 'main', 'AndroidManifest.xml'));
    const root = children(manifest, 'manifest')[0] ?? {};
    const activities = children(children(root, 'application')[0] ?? {}, 'activity');
    const filters = activities.flatMap((activity) =>
      children(activity, 'intent-filter').map((filter) => ({
        activity: activity.$?.['android:name'],
        launchMode: activity.$?.['android:launchMode'],
        exported: activity.$?.['android:exported'],
        actions: children(filter, 'action').map((a) => a.$?.['android:name']),
        categories: children(filter, 'category').map((c) => c.$?.['android:name']),
        types: children(filter, 'data').map((d) => d.$?.['android:mimeType']),
      })),
    );
    const at = { activity: '.MainActivity', launchMode: 'singleTask', exported: 'true' };
    expect(filters).toEqual([
      {
        ...at,
        actions: ['android.intent.action.MAIN'],
        categories: ['android.intent.category.LAUNCHER'],
        types: [],
      },
      {
        ...at,
        actions: ['android.intent.action.SEND'],
        categories: ['android.intent.category.DEFAULT'],
        types: ['image/*'],
      },
    ]);
    // expo-sharing tells the app of a share that arrives while it runs by this link.
    const strings = children(
      await readXml(appDir(result, 'main', 'res', 'values', 'strings.xml')),
      'resources',
    )[0];
    const scheme = children(strings ?? {}, 'string').find((s) => s.$?.name === 'share_into_scheme');
    expect(scheme?._).toBe('app.pelorin');
  });

  it.each(SAMPLES)('ships %s in the APK assets byte for byte', (name) => {
    const shipped = fs.readFileSync(appDir(result, 'main', 'assets', 'assets', 'images', name));
    const original = fs.readFileSync(path.join(PROJECT_ROOT, 'assets', 'images', name));
    expect(shipped.equals(original)).toBe(true);
  });

  it('keeps the saved cut-out out of backups and device-to-device transfers', async () => {
    expect(application).toMatchObject({
      'android:allowBackup': 'false',
      'android:dataExtractionRules': '@xml/data_extraction_rules',
    });
    const rules = children(
      await readXml(appDir(result, 'main', 'res', 'xml', 'data_extraction_rules.xml')),
      'data-extraction-rules',
    )[0];
    if (!rules) throw new Error('data_extraction_rules.xml has no <data-extraction-rules>');
    for (const section of ['cloud-backup', 'device-transfer']) {
      const [rule, ...more] = children(rules, section);
      expect({ section, more: more.length, include: children(rule ?? {}, 'include') }).toEqual({
        section,
        more: 0,
        include: [],
      });
      expect(children(rule ?? {}, 'exclude').map((e) => e.$)).toContainEqual({
        domain: 'file',
        path: 'saved_image.png',
      });
    }
  });

  it('launches on the theme background, through the splash screen that hides on first draw', async () => {
    // Light, and dark where the system is set to dark ("night" resources), which it follows.
    const named = async (folder: string, file: string, tag: string, name: string) => {
      const xml = await readXml(appDir(result, 'main', 'res', folder, `${file}.xml`));
      return children(children(xml, 'resources')[0] ?? {}, tag).find((c) => c.$?.name === name)?._;
    };
    for (const [folder, scheme] of [
      ['values', SEED_COLORS],
      ['values-night', DARK_SEED_COLORS],
    ] as const) {
      const background = await named(folder, 'colors', 'color', 'splashscreen_background');
      expect([folder, background?.toLowerCase()]).toEqual([folder, scheme.background]);
    }
    const style = await named('values', 'strings', 'string', 'expo_system_ui_user_interface_style');
    expect(style).toBe('automatic');

    const styles = children(
      await readXml(appDir(result, 'main', 'res', 'values', 'styles.xml')),
      'resources',
    )[0];
    const splash = children(styles ?? {}, 'style').find(
      (s) => s.$?.name === 'Theme.App.SplashScreen',
    );
    const items = Object.fromEntries(
      children(splash ?? {}, 'item').map((item) => [item.$?.name, item._]),
    );
    expect(items).toMatchObject({
      windowSplashScreenBackground: '@color/splashscreen_background',
      windowSplashScreenAnimatedIcon: '@drawable/splashscreen_logo',
      postSplashScreenTheme: '@style/AppTheme',
    });
    const manifest = children(
      await readXml(appDir(result, 'main', 'AndroidManifest.xml')),
      'manifest',
    )[0];
    const activities = children(children(manifest ?? {}, 'application')[0] ?? {}, 'activity');
    expect(activities.map((a) => a.$?.['android:theme'])).toEqual([
      '@style/Theme.App.SplashScreen',
    ]);
    const mainActivity = fs.readFileSync(
      appDir(result, 'main', 'java', 'app', 'pelorin', 'MainActivity.kt'),
      'utf8',
    );
    expect(mainActivity).toMatch(/^\s*SplashScreenManager\.registerOnActivity\(this\)/m);
  });

  it.each(
    SPLASH_DENSITIES.flatMap(([density, scale]) => [
      [`drawable-${density}`, scale],
      [`drawable-night-${density}`, scale],
    ]),
  )('draws the whole logo inside the launch icon circle in %s', async (folder, scale) => {
    const icon = await visiblePixels(
      appDir(result, 'main', 'res', folder, 'splashscreen_logo.png'),
    );
    expect([icon.width, icon.height]).toEqual([288 * scale, 288 * scale]);
    expect(icon.farthest).toBeLessThanOrEqual(96 * scale);
    // It is our logo at its own proportions, not the template's placeholder.
    const logo = await visiblePixels(LOGO);
    expect(icon.aspect / logo.aspect).toBeCloseTo(1, 1);
  });
});

describe('library manifests that Gradle merges into the release build', () => {
  let libraries: LibraryManifest[];
  let declared: { library: string; file: string; permission: Record<string, string> }[];
  let appManifest: ReturnType<typeof permissionsOf>;
  beforeAll(async () => {
    const result = run(HTTP_URL);
    expectSucceeded(result);
    appManifest = permissionsOf(await readXml(appDir(result, 'main', 'AndroidManifest.xml')));
    libraries = await autolinkedLibraryManifests(result.dir);
    declared = [];
    for (const { library, file, xml } of libraries) {
      for (const permission of permissionsOf(await parseXml(xml)).requested) {
        declared.push({ library, file, permission });
      }
    }
  }, 60_000);

  it('are read for the device modules, from source and from their prebuilt AARs', () => {
    for (const library of ['expo-media-library', 'expo-image-picker', 'expo-file-system']) {
      const files = libraries.filter((m) => m.library === library).map((m) => m.file);
      expect(files).toEqual(
        expect.arrayContaining([
          expect.stringMatching(/src\/main\/AndroidManifest\.xml$/),
          expect.stringMatching(/\.aar!AndroidManifest\.xml$/),
        ]),
      );
    }
  });

  it('declare no permission that the app manifest leaves in', () => {
    const kept = new Set([INTERNET, WRITE_EXTERNAL_STORAGE]);
    const leftIn = declared
      .map(({ file, permission }) => ({ file, name: permission['android:name'] ?? '' }))
      .filter(({ name }) => !kept.has(name) && !appManifest.removed.has(name))
      .map(({ file, name }) => `${file}: ${name}`);
    expect(leftIn).toEqual([]);
  });

  it('declare WRITE_EXTERNAL_STORAGE only with a maxSdkVersion', () => {
    // Expo's Gradle plugin (expo-max-sdk-override-plugin) drops maxSdkVersion from the
    // merged manifest as soon as any contributor declares the permission without one,
    // so a single such library would grant the app storage writes on every Android.
    const unbounded = declared
      .filter(({ permission }) => permission['android:name'] === WRITE_EXTERNAL_STORAGE)
      .filter(({ permission }) => !permission['android:maxSdkVersion'])
      .map(({ file }) => file);
    expect(unbounded).toEqual([]);
  });

  it('set no cleartext policy of their own', async () => {
    const policies: string[] = [];
    for (const { file, xml } of libraries) {
      for (const application of permissionsOf(await parseXml(xml)).applications) {
        for (const attribute of ['android:usesCleartextTraffic', 'android:networkSecurityConfig']) {
          if (attribute in application) policies.push(`${file}: ${attribute}`);
        }
      }
    }
    expect(policies).toEqual([]);
  });

  it('set no backup policy of their own', async () => {
    // The merger stops on a library's allowBackup that differs from the app's, and a
    // library's rules file would replace the app's own.
    const policies: string[] = [];
    for (const { file, xml } of libraries) {
      for (const application of permissionsOf(await parseXml(xml)).applications) {
        for (const attribute of [
          'android:allowBackup',
          'android:fullBackupContent',
          'android:dataExtractionRules',
        ]) {
          if (attribute in application) policies.push(`${file}: ${attribute}`);
        }
      }
    }
    expect(policies).toEqual([]);
  });
});

describe('prebuild with a bad removal service URL', () => {
  it.each(BAD_URLS)('stops on %s, naming the setting', (_, url) => {
    const result = run(url);
    expect(result.code).not.toBe(0);
    expect(result.output).toContain('EXPO_PUBLIC_REMOVAL_SERVICE_URL');
    expect(fs.existsSync(path.join(result.dir, 'android'))).toBe(false);
  });
});
