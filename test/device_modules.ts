import { createHash, randomUUID } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join, posix } from 'node:path';

import { PermissionStatus } from 'expo';
import type { ImagePickerAsset, ImagePickerOptions, ImagePickerResult } from 'expo-image-picker';
import type { GranularPermission, PermissionResponse } from 'expo-media-library';
import { Platform } from 'react-native';

import { pictureSize } from '../src/net/picture';

/**
 * In-memory stand-ins for expo-file-system, expo-media-library and expo-image-picker as
 * they behave on Android, for `jest.mock`. The Android version is whatever
 * `Platform.Version` says when a call is made, so a test picks it with a spy.
 */

const APP_FILES = 'file:///data/user/0/app.pelorin';

/** A picture in the device's gallery; `folder` is its MediaStore relative path. */
export type GalleryPicture = { id: string; folder: string; name: string; bytes: Uint8Array };

export type PermissionRequest = {
  writeOnly: boolean;
  granularPermissions: GranularPermission[] | undefined;
};

/** A picture in the system photo picker, as the user would choose it. */
export type PickerPhoto = {
  displayName: string;
  mimeType: 'image/jpeg' | 'image/png';
  bytes: Uint8Array;
};

/** Everything the fakes hold; `resetDevice()` puts it back to a fresh install. */
export const device = {
  /** The app's files by uri. */
  files: new Map<string, Uint8Array>(),
  /** A folder on this machine that stands for the APK's assets/; null for none. */
  apkAssetsDir: null as string | null,
  /** What the user chooses in the next photo picker; null cancels it. */
  pickerChoice: null as PickerPhoto | null,
  /**
   * A photo chosen while Android had killed the app's activity: the picker's answer then
   * waits for getPendingResultAsync.
   */
  pendingPick: null as PickerPhoto | null,
  /** What the dev server answers for a URL, for builds that load from it; null when none runs. */
  devServer: null as ((url: string) => Uint8Array | null) | null,
  documentUri: `${APP_FILES}/files/`,
  gallery: [] as GalleryPicture[],
  permissionRequests: [] as PermissionRequest[],
  /** What the user answers when the app asks for media library access. */
  permissionAnswer: 'granted' as 'granted' | 'denied',
  writeGranted: false,
  /** Thrown by the next gallery insert, as the module throws on a full disk. */
  galleryFailure: null as Error | null,
  /** Each FileHandle.readBytes call: the file's uri and how many bytes it asked for. */
  reads: [] as { uri: string; length: number }[],
  /** Folders made with Directory.create, by uri without a trailing slash. */
  directories: new Set<string>(),
  /** Each time another app's content was read through its content:// uri, in order. */
  contentReads: [] as string[],
  /**
   * The share intent expo-sharing keeps (SharingSingleton.intent): the picture's content uri
   * and the type the sender gave it, with the type its provider reports where that differs.
   */
  shareIntent: null as { uri: string; type: string; providerType?: string } | null,
};

export function resetDevice() {
  device.files.clear();
  device.apkAssetsDir = null;
  device.pickerChoice = null;
  device.pendingPick = null;
  device.devServer = null;
  device.documentUri = `${APP_FILES}/files/`;
  device.gallery = [];
  device.permissionRequests = [];
  device.permissionAnswer = 'granted';
  device.writeGranted = false;
  device.galleryFailure = null;
  device.reads = [];
  device.directories.clear();
  device.contentReads = [];
  device.shareIntent = null;
}

const apiLevel = () => Number(Platform.Version);
/** The folders a file may be written into: the app's two, and any made since. */
const writableFolders = () => [
  ...[device.documentUri, `${APP_FILES}/cache/`].map(withoutTrailingSlash),
  ...device.directories,
];
const withoutTrailingSlash = (uri: string) => uri.replace(/\/+$/, '');
// The native side opens a file URI as java.io.File(URI), which decodes the path; the
// system then folds repeated slashes and resolves "." and "..".
const normalise = (uri: string) =>
  uri.replace(/^file:\/\/(\/.*)$/, (_, path: string) => {
    const resolved = posix.normalize(decodeURIComponent(path));
    return `file://${path.endsWith('/') && !resolved.endsWith('/') ? `${resolved}/` : resolved}`;
  });

// java.io.File refuses a URI without a scheme, such as the bare resource name a release
// build's expo-asset hands out; the native side opens it only when it is used.
const NOT_ABSOLUTE = 'java.lang.IllegalArgumentException: URI is not absolute';

class Directory {
  readonly uri: string;

  constructor(...parts: (string | File | Directory)[]) {
    const uris = parts.map((part) => (typeof part === 'string' ? part : part.uri));
    // The native side spells a directory with a trailing slash; a device without the
    // directory gives an empty uri.
    const joined = normalise(uris.join('/'));
    this.uri = joined ? `${withoutTrailingSlash(joined)}/` : '';
  }

  get exists() {
    return (
      device.directories.has(withoutTrailingSlash(this.uri)) ||
      [...device.files.keys()].some((uri) => uri.startsWith(this.uri))
    );
  }

  /** Makes the folder, as FileSystemDirectory.create does with the options given. */
  create({ intermediates = false, idempotent = false } = {}) {
    const path = withoutTrailingSlash(this.uri);
    if (this.exists) {
      if (idempotent) return;
      throw new Error(`Unable to create directory: it already exists`);
    }
    const parent = path.slice(0, path.lastIndexOf('/'));
    if (!intermediates && !writableFolders().includes(parent)) {
      throw new Error(`Unable to create directory: the parent does not exist`);
    }
    device.directories.add(path);
  }

  /** The files and folders directly inside, as the native listing gives them. */
  list(): (File | Directory)[] {
    const names = new Set<string>();
    for (const uri of device.files.keys()) {
      if (uri.startsWith(this.uri)) names.add(uri.slice(this.uri.length).replace(/\/.*$/, '/'));
    }
    return [...names].map((name) =>
      name.endsWith('/') ? new Directory(this.uri, name) : new File(this.uri, name),
    );
  }
}

class File {
  readonly uri: string;

  constructor(...parts: (string | File | Directory)[]) {
    const uris = parts.map((part) => (typeof part === 'string' ? part : part.uri));
    this.uri = normalise(uris.join('/'));
  }

  get name() {
    return this.uri.slice(this.uri.lastIndexOf('/') + 1);
  }

  /** The file inside the APK's assets/ that an asset:/// URI names. */
  private get apkAsset(): string | null {
    const path = /^asset:\/\/\/(.+)$/.exec(this.uri)?.[1];
    return path && device.apkAssetsDir ? join(device.apkAssetsDir, path) : null;
  }

  private get scheme() {
    const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(this.uri)?.[1];
    if (!scheme) throw new Error(NOT_ABSOLUTE);
    return scheme;
  }

  get exists() {
    if (this.scheme === 'asset') return !!this.apkAsset && existsSync(this.apkAsset);
    return device.files.has(this.uri);
  }

  async bytes(): Promise<Uint8Array> {
    if (this.scheme === 'asset') {
      const file = this.apkAsset;
      if (!file || !existsSync(file)) {
        throw new Error(`java.io.FileNotFoundException: ${this.uri.slice('asset:///'.length)}`);
      }
      return new Uint8Array(readFileSync(file));
    }
    const bytes = device.files.get(this.uri);
    if (!bytes) throw new Error(`${this.uri}: no such file`);
    return bytes.slice();
  }

  get size() {
    return device.files.get(this.uri)?.length ?? 0;
  }

  /** A handle as FileSystemFileHandle opens one: reads go on from where the last ended. */
  open() {
    const uri = this.uri;
    const bytes = device.files.get(uri);
    if (!bytes) throw new Error(`${uri}: no such file`);
    let offset = 0;
    let open = true;
    return {
      get size() {
        return open ? bytes.length : null;
      },
      get offset() {
        return open ? offset : null;
      },
      readBytes(length: number) {
        if (!open) throw new Error('file handle is closed');
        device.reads.push({ uri, length });
        const read = bytes.slice(offset, offset + Math.max(0, length));
        offset += read.length;
        return read;
      },
      close() {
        open = false;
      },
    };
  }

  write(content: string | Uint8Array, options: { append?: boolean } = {}) {
    if (this.scheme === 'asset') throw new Error('Asset files are not writable');
    const parent = this.uri.slice(0, this.uri.lastIndexOf('/'));
    if (!writableFolders().includes(parent)) throw new Error(`${this.uri}: no such directory`);
    // The native side reads just the view's own bytes, and opens the file without append,
    // which truncates it.
    const added = typeof content === 'string' ? new TextEncoder().encode(content) : content;
    const kept = options.append ? (device.files.get(this.uri) ?? new Uint8Array()) : [];
    device.files.set(this.uri, Uint8Array.from([...kept, ...added]));
  }

  /**
   * Copies the file, another app's content:// one included (read through its provider once,
   * as ContentProviderFile streams it), to a file that does not exist yet in a folder that
   * does, as FileSystemPath.copy does.
   */
  async copy(to: File | Directory) {
    const bytes = device.files.get(this.uri);
    if (this.scheme === 'content') device.contentReads.push(this.uri);
    if (!bytes) throw new Error(`java.io.FileNotFoundException: ${this.uri}`);
    const target = to instanceof Directory ? new File(to, this.name) : to;
    const parent = target.uri.slice(0, target.uri.lastIndexOf('/'));
    if (!writableFolders().includes(parent)) throw new Error('Destination does not exist');
    if (device.files.has(target.uri)) throw new Error('Destination already exists');
    device.files.set(target.uri, bytes.slice());
  }

  delete() {
    if (this.scheme === 'asset')
      throw new Error('Asset files are not writable and cannot be deleted');
    if (!device.files.delete(this.uri)) throw new Error(`${this.uri}: no such file`);
  }
}

export const fileSystem = {
  File,
  Directory,
  Paths: {
    get document() {
      return new Directory(device.documentUri);
    },
    get cache() {
      return new Directory(`${APP_FILES}/cache/`);
    },
  },
};

const nextId = () => `content://media/external/images/media/${device.gallery.length + 1}`;

/** Copies an app file into the gallery, as `Asset.create(uri, album?)` does. */
function insertPicture(fileUri: string, folder: string): string {
  if (device.galleryFailure) throw device.galleryFailure;
  // Up to API 29 the module writes into shared storage itself and checks the grant first.
  if (apiLevel() <= 29 && !device.writeGranted) {
    throw new Error('Missing WRITE_EXTERNAL_STORAGE permission');
  }
  const bytes = device.files.get(normalise(fileUri));
  if (!bytes) throw new Error(`${fileUri}: no such file`);
  const wanted = fileUri.slice(fileUri.lastIndexOf('/') + 1);
  const taken = new Set(device.gallery.filter((p) => p.folder === folder).map((p) => p.name));
  let name = wanted;
  for (let n = 1; taken.has(name); n += 1) name = wanted.replace(/(\.\w+)?$/, ` (${n})$1`);
  const id = nextId();
  device.gallery.push({ id, folder, name, bytes: bytes.slice() });
  return id;
}

class Asset {
  constructor(readonly id: string) {}

  static async create(filePath: string, album?: Album): Promise<Asset> {
    return new Asset(insertPicture(filePath, album?.id ?? 'DCIM/'));
  }
}

/** On Android an album is a folder; here its id is that folder's relative path. */
class Album {
  constructor(readonly id: string) {}

  static async create(name: string, refs: string[] | Asset[], moveAssets = true): Promise<Album> {
    const folder = `Pictures/${name}/`;
    for (const ref of refs) {
      if (typeof ref === 'string') {
        insertPicture(ref, folder);
        continue;
      }
      const picture = device.gallery.find((p) => p.id === ref.id);
      if (!picture) throw new Error(`${ref.id} is not in the gallery`);
      if (moveAssets) picture.folder = folder;
      else device.gallery.push({ ...picture, id: nextId(), folder });
    }
    return new Album(folder);
  }
}

export const mediaLibrary = {
  Asset,
  Album,
  async requestPermissionsAsync(
    writeOnly = false,
    granularPermissions?: GranularPermission[],
  ): Promise<PermissionResponse> {
    device.permissionRequests.push({ writeOnly, granularPermissions });
    const granted = device.permissionAnswer === 'granted';
    // The app declares WRITE_EXTERNAL_STORAGE only up to API 29.
    if (granted && apiLevel() <= 29) device.writeGranted = true;
    return {
      status: granted ? PermissionStatus.GRANTED : PermissionStatus.DENIED,
      granted,
      canAskAgain: true,
      expires: 'never',
    };
  },
};

/**
 * The system photo picker behind expo-image-picker. With quality 1 the module copies the
 * chosen photo unchanged into cache/ImagePicker/ under a new UUID and answers that copy.
 */
function pickerCopy(photo: PickerPhoto): ImagePickerAsset {
  const uri = `${APP_FILES}/cache/ImagePicker/${randomUUID()}${PICKER_EXTENSIONS[photo.mimeType]}`;
  device.files.set(uri, photo.bytes.slice());
  const size = pictureSize(photo.bytes);
  if (!size) throw new Error(`${photo.displayName} is not a picture the picker can read`);
  return {
    uri,
    ...size,
    type: 'image',
    fileName: photo.displayName,
    fileSize: photo.bytes.length,
    mimeType: photo.mimeType,
    base64: null,
    exif: null,
    assetId: null,
  };
}

const PICKER_EXTENSIONS: Record<PickerPhoto['mimeType'], string> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
};

export const imagePicker = {
  async launchImageLibraryAsync(options: ImagePickerOptions = {}): Promise<ImagePickerResult> {
    if (options.quality !== 1 || options.allowsEditing) {
      throw new Error('this stand-in copies photos unchanged only (quality 1, no editing)');
    }
    const choice = device.pickerChoice;
    device.pickerChoice = null;
    return choice
      ? { canceled: false, assets: [pickerCopy(choice)] }
      : { canceled: true, assets: null };
  },
  /** The module keeps one answer that arrived after its activity was gone, and gives it once. */
  async getPendingResultAsync(): Promise<ImagePickerResult | null> {
    const choice = device.pendingPick;
    device.pendingPick = null;
    device.devServer = null;
    return choice ? { canceled: false, assets: [pickerCopy(choice)] } : null;
  },
};

/**
 * expo-sharing's share-into side on Android (SharingModule.kt, SimpleShareIntentDataParser):
 * the kept share intent's picture as a payload of its uri, unread, typed as its provider
 * reports; clearing forgets the intent.
 */
export const sharingInto = {
  getSharedPayloads() {
    const intent = device.shareIntent;
    if (!intent) return [];
    const mimeType = intent.providerType ?? intent.type;
    const shareType = mimeType.startsWith('image/') ? 'image' : 'file';
    return [{ value: intent.uri, shareType, mimeType }];
  },
  clearSharedPayloads() {
    device.shareIntent = null;
  },
};

/** expo-crypto's UUIDs, which its module draws from the system's generator: version 4 ones. */
export const crypto = { randomUUID: () => randomUUID() };

const md5 = (data: string | Uint8Array) => createHash('md5').update(data).digest('hex');

/**
 * expo-asset's native module: a file URI comes back as it is; anything else is downloaded
 * once into the cache as ExponentAsset-<hash>.<type>, and that file's URI comes back.
 */
export const expoAssetModule = {
  async downloadAsync(url: string, md5Hash: string | null, type: string): Promise<string> {
    if (url.startsWith('file:') && !url.startsWith('file:///android_res/')) return url;
    if (!/^https?:/.test(url)) {
      // The module would open a drawable resource here; the JS side never asks for one.
      throw new Error(`${url}: resources are not modelled here`);
    }
    const local = `${APP_FILES}/cache/ExponentAsset-${md5Hash ?? md5(url)}.${type}`;
    const cached = device.files.get(local);
    if (cached && (!md5Hash || md5(cached) === md5Hash)) return local;
    const bytes = device.devServer?.(url);
    if (!bytes) throw new Error(`Unable to download asset from url: ${url}`);
    device.files.set(local, bytes.slice());
    return local;
  },
};
