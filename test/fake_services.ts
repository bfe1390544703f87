import { getRandomValues } from 'node:crypto';
import { closeSync, fstatSync, openSync, readSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import sharp from 'sharp';

import type { AssetPath } from '../src/look/assets';
import type { RandomSource } from '../src/net/multipart';
import { androidHttpClient, type OpenFile } from '../src/platform/android_http';
import type {
  DroppedPicture,
  GallerySaveResult,
  KeptPhoto,
  PickedImage,
  PictureDrops,
  PlatformServices,
} from '../src/platform/services';
import { nodeFetch } from './node_fetch';

const root = join(__dirname, '..');

/** The device's secure generator, which fills the array it is given; Node's stands in for it. */
export const nodeRandom: RandomSource = (bytes) => getRandomValues(bytes);

/**
 * Stand-ins for the device (picker, documents, gallery, asset store, image views), each a
 * small recording object. The HTTP client is real: it talks to whatever `removalServiceUrl`
 * points at, normally a loopback peer started by the test.
 */
export function fakeServices(options: { removalServiceUrl?: string } = {}) {
  const picks: (PickedImage | null | Error)[] = [];
  let pending: PickedImage | null = null;
  const released: PickedImage[] = [];
  const files = new Map<string, Uint8Array>();
  const saves: { file: string; name?: undefined; bytes: Uint8Array | undefined }[] = [];
  let saverAnswer: () => Promise<GallerySaveResult | null> = async () => ({ saved: true });
  // Like expo-sharing, a share resolves once the sheet closes, whether the user shared or not.
  const shares: { bytes: Uint8Array; name: string; type: string }[] = [];
  const sharing = { available: true, released: 0, answer: async () => {} };
  let directory: () => Promise<string> = async () => '/data/pelorin/files';
  let pictureCount = 0;
  const pictureBytes = new Map<string, Uint8Array>();
  const reads: { path: string; length: number }[] = [];
  let assetFailure: Error | null = null;
  // As the browser's: the latest watcher takes what is dragged, dropped and pasted.
  const dropWatchers: Parameters<PictureDrops['watch']>[0][] = [];
  // As the browser's session store, without its storage: what was kept, by address.
  const kept = new Map<string, KeptPhoto>();

  const services: PlatformServices = {
    removalServiceUrl: options.removalServiceUrl ?? 'http://127.0.0.1:9/background-remover',
    galleryPicker: {
      async pickImage() {
        const next = picks.shift();
        if (next instanceof Error) throw next;
        return next ?? null;
      },
      // The module hands a pending pick over once.
      async pendingPick() {
        const pick = pending;
        pending = null;
        return pick;
      },
      release(image) {
        released.push(image);
      },
    },
    // No app shares a photo in unless a test plays one (src/shell/shared_photos.test.tsx).
    sharedPhotos: { listen: () => () => {}, release() {} },
    documents: {
      directory: () => directory(),
      writeFile(path, bytes) {
        files.set(path, bytes.slice());
      },
    },
    gallerySaver: {
      async save(request) {
        saves.push({ ...request, bytes: files.get(request.file) });
        return saverAnswer();
      },
    },
    sharing: {
      available: async () => sharing.available,
      async share(picture) {
        shares.push({ ...picture, bytes: picture.bytes.slice() });
        return sharing.answer();
      },
      release: () => void (sharing.released += 1),
    },
    // Picked files are read from this machine's disk: their uri is a path here.
    http: androidHttpClient({
      fetch: nodeFetch,
      openFile: (uri) => diskFile(uri, (length) => reads.push({ path: uri, length })),
    }),
    pictures: {
      async fromFile(image) {
        return { uri: `file://${image.uri}`, release() {} };
      },
      async fromBytes(bytes) {
        // As on Android, whose asset store and HTTP client hand over arrays only.
        if (!ArrayBuffer.isView(bytes)) throw new TypeError('A picture is made from bytes here');
        pictureCount += 1;
        const uri = `memory://result-${pictureCount}-${bytes.length}`;
        pictureBytes.set(uri, bytes);
        return { uri, release: () => void pictureBytes.delete(uri) };
      },
      // Android's image views draw a file as soon as they have it, as here.
      async ready() {},
      // A real decoder stands in for Fresco's: a picture it cannot decode fails here too.
      async decodes(source) {
        const bytes = pictureBytes.get(source.uri);
        if (!bytes) return false;
        try {
          await sharp(bytes, { failOn: 'error' }).raw().toBuffer();
          return true;
        } catch {
          return false;
        }
      },
    },
    assets: {
      async readBytes(path: AssetPath) {
        if (assetFailure) throw assetFailure;
        return new Uint8Array(await readFile(join(root, path)));
      },
    },
    secureRandom: nodeRandom,
    pictureDrops: {
      watch(listener) {
        dropWatchers.push(listener);
        return () => void dropWatchers.splice(dropWatchers.indexOf(listener), 1);
      },
    },
    sessionPhotos: {
      keep: (address, image) => void kept.set(address, { image, answer: null }),
      keepAnswer(address, answer) {
        const photo = kept.get(address);
        if (photo) kept.set(address, { ...photo, answer });
      },
      find: async (address) => kept.get(address) ?? null,
    },
  };

  return {
    services,
    /** What the next gallery pick answers: a picture, null for a cancel, or an Error. */
    nextPick: (pick: PickedImage | null | Error) => picks.push(pick),
    /** A photo picked while Android had killed the app, waiting for the next start. */
    pendingPick: (pick: PickedImage) => (pending = pick),
    /** The picked photos let go of, in order. */
    released,
    files,
    saves,
    /** Every read of a picked file, in order, with how many bytes it asked for. */
    reads,
    /** The result pictures made and not yet released, by uri. */
    pictureBytes,
    answerSavesWith: (answer: () => Promise<GallerySaveResult | null>) => (saverAnswer = answer),
    /** Every picture handed to the share sheet, and how the sharing fake is set up. */
    shares,
    sharing,
    failDirectory: (error: Error) => (directory = () => Promise.reject(error)),
    failAssets: (error: Error) => (assetFailure = error),
    /** Something dragged over the page (true) or away from it (false). */
    drag: (over: boolean) => dropWatchers.at(-1)?.dragging(over),
    /** Something dropped on the page or pasted into it, once it is known what it is. */
    drop: (drop: DroppedPicture) => dropWatchers.at(-1)?.dropped(drop),
    /** The photos kept for the session, by the address of their screen. */
    kept,
  };
}

export type FakeServices = ReturnType<typeof fakeServices>;

/**
 * A file on this machine's disk opened as expo-file-system's FileHandle reads one: each read
 * takes up to `length` bytes from where the last one ended, none at the end, and a closed
 * handle refuses to read.
 */
export function diskFile(path: string, onRead: (length: number) => void = () => {}): OpenFile {
  const fd = openSync(path, 'r');
  let offset = 0;
  let open = true;
  return {
    get size() {
      return open ? fstatSync(fd).size : null;
    },
    readBytes(length) {
      if (!open) throw new Error('file handle is closed');
      onRead(length);
      const bytes = new Uint8Array(Math.max(0, Math.min(length, fstatSync(fd).size - offset)));
      offset += readSync(fd, bytes, 0, bytes.length, offset);
      return bytes;
    },
    close() {
      if (open) closeSync(fd);
      open = false;
    },
  };
}
