import { PermissionStatus } from 'expo';
import type { GranularPermission, PermissionResponse } from 'expo-media-library';
import { Platform } from 'react-native';

/**
 * In-memory stand-ins for expo-file-system and expo-media-library as they behave on
 * Android, for `jest.mock`. The Android version is whatever `Platform.Version` says when a
 * call is made, so a test picks it with a spy.
 */

const APP_FILES = 'file:///data/user/0/app.pelorin';

/** A picture in the device's gallery; `folder` is its MediaStore relative path. */
export type GalleryPicture = { id: string; folder: string; name: string; bytes: Uint8Array };

export type PermissionRequest = {
  writeOnly: boolean;
  granularPermissions: GranularPermission[] | undefined;
};

/** Everything the fakes hold; `resetDevice()` puts it back to a fresh install. */
export const device = {
  /** The app's files by uri. */
  files: new Map<string, Uint8Array>(),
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
};

export function resetDevice() {
  device.files.clear();
  device.documentUri = `${APP_FILES}/files/`;
  device.gallery = [];
  device.permissionRequests = [];
  device.permissionAnswer = 'granted';
  device.writeGranted = false;
  device.galleryFailure = null;
  device.reads = [];
}

const apiLevel = () => Number(Platform.Version);
const withoutTrailingSlash = (uri: string) => uri.replace(/\/+$/, '');
// java.io.File, which the native side opens the path with, folds repeated slashes.
const normalise = (uri: string) =>
  uri.replace(/^file:\/\/(\/.*)$/, (_, path: string) => `file://${path.replace(/\/{2,}/g, '/')}`);

class Directory {
  constructor(readonly uri: string) {}
}

class File {
  readonly uri: string;

  constructor(...parts: (string | File | Directory)[]) {
    const uris = parts.map((part) => (typeof part === 'string' ? part : part.uri));
    this.uri = normalise(uris.join('/'));
  }

  get exists() {
    return device.files.has(this.uri);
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
    const parent = this.uri.slice(0, this.uri.lastIndexOf('/'));
    const directories = [device.documentUri, `${APP_FILES}/cache/`].map(withoutTrailingSlash);
    if (!directories.includes(parent)) throw new Error(`${this.uri}: no such directory`);
    // The native side reads just the view's own bytes, and opens the file without append,
    // which truncates it.
    const added = typeof content === 'string' ? new TextEncoder().encode(content) : content;
    const kept = options.append ? (device.files.get(this.uri) ?? new Uint8Array()) : [];
    device.files.set(this.uri, Uint8Array.from([...kept, ...added]));
  }

  delete() {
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
