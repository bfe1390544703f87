import { AndroidConfig } from 'expo/config-plugins';

import { limitGalleryWrite } from './with_gallery_write_permission';

type Manifest = AndroidConfig.Manifest.AndroidManifest;
const WRITE = 'android.permission.WRITE_EXTERNAL_STORAGE';
const INTERNET = 'android.permission.INTERNET';

const manifestWith = (permissions: Record<string, string>[]): Manifest =>
  ({
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      'uses-permission': permissions.map(($) => ({ $ })),
    },
  }) as unknown as Manifest;

describe('limitGalleryWrite', () => {
  it.each([
    ['absent', []],
    ['declared as the template does', [{ 'android:name': WRITE, 'android:maxSdkVersion': '32' }]],
    ['declared without a limit', [{ 'android:name': WRITE }]],
    ['declared twice', [{ 'android:name': WRITE }, { 'android:name': WRITE }]],
  ])('leaves one WRITE_EXTERNAL_STORAGE up to API 29 when it was %s', (_, permissions) => {
    const result = limitGalleryWrite(manifestWith([{ 'android:name': INTERNET }, ...permissions]));
    expect(result.manifest['uses-permission']?.map((p) => p.$)).toEqual([
      { 'android:name': INTERNET },
      {
        'android:name': WRITE,
        'android:maxSdkVersion': '29',
        'tools:replace': 'android:maxSdkVersion',
      },
    ]);
    // tools:replace means nothing, and breaks the merger, without the namespace.
    expect(result.manifest.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
  });
});
