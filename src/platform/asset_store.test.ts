/* eslint-disable @typescript-eslint/no-require-imports -- each build loads the modules afresh under its own mocks */
// The asset store as Android builds run it: the real expo-asset and React Native's own asset
// resolution, fed the pictures as Metro registers them, on the build's own terms (where the
// bundle was loaded from, which native modules exist). Only the native modules are fakes.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { device, expoAssetModule, fileSystem, resetDevice } from '../../test/device_modules';
import type { AssetPath } from '../look/assets';
import type { ArrayAssetStore } from './asset_store';

const root = join(__dirname, '../..');
const SAMPLES: AssetPath[] = [
  'assets/images/one.png',
  'assets/images/two.png',
  'assets/images/three.png',
  'assets/images/four.png',
];
const PICTURES: AssetPath[] = [
  'assets/images/pelorin_line_logo.png',
  'assets/images/upload_img.png',
  'assets/images/back_image.png',
  ...SAMPLES,
];

type Build = {
  /** Where React Native says the bundle came from. */
  scriptURL: string;
  /** The asset URL prefix Expo's Metro config uses for this kind of build (@expo/cli). */
  publicPath: string;
};

// A release loads the bundle embedded in the APK, and `expo export:embed` registers assets
// under the export path. Neither Expo Go nor expo-updates is in the app.
const RELEASE: Build = {
  scriptURL: 'assets://index.android.bundle',
  publicPath: '/assets?export_path=/assets',
};
// A development build loads the bundle from Metro on the computer.
const DEVELOPMENT: Build = {
  scriptURL: 'http://10.0.2.2:8081/index.bundle?platform=android&dev=true',
  publicPath: '/assets/?unstable_path=.',
};

// The test preset's stand-in for the native module registry, before this file changes it.
const jestExpoCore = jest.requireMock<typeof import('expo-modules-core')>('expo-modules-core');

type Loaded = {
  store: ArrayAssetStore;
  /** expo-asset's own answer for a picture, as the app's image views also get it. */
  localUri(path: AssetPath): Promise<string | null>;
};

/** The app's asset store and expo-asset, loaded afresh as the given build would run them. */
async function loadOn(build: Build): Promise<Loaded> {
  const { getUniversalAssetData } = jest.requireActual<
    typeof import('@expo/metro-config/build/transform-worker/getAssets')
  >('@expo/metro-config/build/transform-worker/getAssets');
  // What Metro's asset transformer puts into the bundle for each picture.
  const registrations = await Promise.all(
    PICTURES.map((path) =>
      getUniversalAssetData(join(root, path), path, [], 'android', build.publicPath),
    ),
  );
  // The app's native modules: expo-asset's own; no Expo Go, no expo-updates.
  const nativeModule = (name: string): object | null => {
    if (name === 'ExpoAsset') return expoAssetModule;
    if (name === 'ExpoGo' || name === 'ExpoUpdates') return null;
    return jestExpoCore.requireOptionalNativeModule(name);
  };

  {
    // The test preset stands in its own registry; the bundle uses React Native's.
    jest.doMock('@react-native/assets-registry/registry', () =>
      jest.requireActual('@react-native/assets-registry/registry'),
    );
    // What `require('…/one.png')` is in the bundle.
    PICTURES.forEach((path, i) =>
      jest.doMock(join(root, path), () =>
        (
          require('@react-native/assets-registry/registry') as {
            registerAsset(asset: object): number;
          }
        ).registerAsset(registrations[i]!),
      ),
    );
    jest.doMock('react-native/Libraries/NativeModules/specs/NativeSourceCode', () => ({
      __esModule: true,
      default: { getConstants: () => ({ scriptURL: build.scriptURL }) },
    }));
    jest.doMock('expo-modules-core', () => ({
      ...jestExpoCore,
      requireOptionalNativeModule: nativeModule,
      requireNativeModule(name: string) {
        const found = nativeModule(name);
        if (!found) throw new Error(`Cannot find native module '${name}'`);
        return found;
      },
    }));
    jest.doMock('expo-file-system', () => fileSystem);
    // Modules loaded so far keep what they were loaded with, so all of them are loaded
    // afresh. Resetting reads lazily installed globals, which load expo-modules-core
    // again: the mocks above must be in place by then.
    jest.resetModules();

    const { createAssetStore } = require('./asset_store') as typeof import('./asset_store');
    const { Asset } = require('expo-asset') as typeof import('expo-asset');
    const { assetModule } = require('../look/assets') as typeof import('../look/assets');
    return {
      store: createAssetStore(),
      localUri: async (path) =>
        (await Asset.fromModule(assetModule(path)).downloadAsync()).localUri,
    };
  }
}

const original = (path: AssetPath) => new Uint8Array(readFileSync(join(root, path)));
/** Whether the bytes are the picture's file, compared without printing a megabyte on failure. */
const isOriginal = (path: AssetPath, bytes: Uint8Array) =>
  Buffer.from(bytes).equals(readFileSync(join(root, path)));

let apkAssets: string;
beforeEach(() => {
  resetDevice();
  apkAssets = mkdtempSync(join(tmpdir(), 'pelorin-apk-assets-'));
});
afterEach(() => rmSync(apkAssets, { recursive: true, force: true }));

/** The APK's assets/ as the prebuild plugin fills it. */
function shipSamples() {
  const { copySamples } = jest.requireActual<{
    copySamples: (projectRoot: string, assetsDir: string) => void;
  }>('../../plugins/with_shipped_samples');
  copySamples(root, apkAssets);
  device.apkAssetsDir = apkAssets;
}

describe('in a release build', () => {
  it.each(SAMPLES)('reads %s byte for byte', async (path) => {
    shipSamples();
    const { store, localUri } = await loadOn(RELEASE);

    // The release resolution names the drawable the bundle embeds, not a file.
    const name = path.replace(/^assets\/images\/(\w+)\.png$/, 'assets_images_$1');
    await expect(localUri(path)).resolves.toBe(name);
    expect(isOriginal(path, await store.readBytes(path))).toBe(true);
  });

  it('says which picture is missing when the APK does not ship it', async () => {
    const { store } = await loadOn(RELEASE);
    await expect(store.readBytes('assets/images/two.png')).rejects.toThrow(
      'assets/images/two.png is not shipped as a file in this build',
    );
  });
});

describe('in a development build', () => {
  it.each(SAMPLES)('reads %s as Metro serves it', async (path) => {
    const requested: string[] = [];
    device.devServer = (url) => {
      requested.push(url);
      // Metro serves the picture at the path its registration names.
      const file = /unstable_path=\.%2F(.+?)\?/.exec(url)?.[1];
      return file ? original(decodeURIComponent(file) as AssetPath) : null;
    };
    const { store } = await loadOn(DEVELOPMENT);

    expect(isOriginal(path, await store.readBytes(path))).toBe(true);
    expect(requested).toHaveLength(1);
    expect(requested[0]).toMatch(/^http:\/\/10\.0\.2\.2:8081\/assets\//);
  });
});
