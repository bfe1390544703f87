import { createContext, type ReactNode, useContext } from 'react';

import type { AssetPath } from '../look/assets';
import type { AnswerStream } from '../net/answer_body';
import type { RandomSource } from '../net/multipart';
import type { PictureSize } from '../net/picture';

/**
 * A photo the user picked. On Android `uri` is the picked file's path as a file URI; in the
 * browser there is no path, so `blob` is the picked File itself and `name` its name.
 */
export type PickedImage = {
  uri: string;
  /** The last segment of the file's path; may be empty. */
  name: string;
  /** The browser's File, so that an upload can stream it from disk. Absent on Android. */
  blob?: Blob;
};

/** Lets the user choose one picture; resolves null when the user cancels. */
export type GalleryPicker = {
  pickImage(): Promise<PickedImage | null>;
  /**
   * The photo chosen while Android had killed the app behind the picker, which reaches the
   * app only at its next start; null when there is none. Asked once, at start-up.
   */
  pendingPick(): Promise<PickedImage | null>;
  /**
   * Lets go of a picked photo once its screen has closed: deletes the picker's own copy
   * of it, never a file the picker did not make.
   */
  release(image: PickedImage): void;
};

/**
 * Photos other apps send to the app with Android's "Share" (one picture at a time); the
 * browser has none. Each comes as a picked photo does: a file of the app's own.
 */
export type SharedPhotos = {
  /**
   * Hands `onShared` each photo shared with the app from now on: the one it was started
   * with, once, then each one shared while it runs. `onFailure` gets the words for a share
   * that could not be taken. Hands back what stops the listening.
   */
  listen(onShared: (photo: PickedImage) => void, onFailure: (why: string) => void): () => void;
  /** Deletes the app's copy of a shared photo once its screen has closed. */
  release(photo: PickedImage): void;
};

/** The app's private documents directory and the one synchronous whole-file write. */
export type Documents = {
  /** The directory's path, without a trailing slash; rejects when there is none. */
  directory(): Promise<string>;
  /** Creates or truncates the file at `path` and writes all of `bytes`; throws on failure. */
  writeFile(path: string, bytes: Uint8Array): void;
};

/** What a gallery saver answers: `saved` false when it reports that it could not save. */
export type GallerySaveResult = { saved: boolean };

/** Copies a picture file into the device's photo gallery; resolves null when it could not. */
export type GallerySaver = {
  save(request: { file: string; name?: undefined }): Promise<GallerySaveResult | null>;
};

/** What a shared cut-out is called, before its format's extension: "cut_out.png". */
export const SHARED_PICTURE_STEM = 'cut_out';

/**
 * Hands a picture to other apps: Android's share sheet, or the browser's Web Share. The
 * picture is offered under `name` as `type` (its own format, never re-encoded).
 */
export type Sharing = {
  /** Whether the platform can share a picture file at all; the Share action shows only then. */
  available(): Promise<boolean>;
  /**
   * Opens the platform's share sheet and resolves once it has closed, whether the user
   * shared or turned back; rejects when it could not offer the picture.
   */
  share(picture: { bytes: Uint8Array; name: string; type: string }): Promise<void>;
  /** Deletes what sharing left on the device, once its screen has closed. */
  release(): void;
};

/**
 * A picture's bytes as the platform holds them: an array in the script's memory, or in the
 * browser a Blob, whose bytes the page can send and show without ever copying them in.
 */
export type PictureBytes = Uint8Array | Blob;

/** A request body the platform's HTTP client sends with its exact Content-Length. */
export type HttpBody = Uint8Array<ArrayBuffer> | Blob;

/** One request as the app sends it. */
export type HttpRequest = {
  method: 'POST' | 'GET';
  headers: Record<string, string>;
  body: HttpBody | null;
  /** Aborting it ends the exchange, the download of its body included. */
  signal: AbortSignal;
};

/** The platform's HTTP client. It follows no redirect itself: each comes back as an answer. */
export type HttpClient = {
  /**
   * Joins the multipart head, the picture and the tail into one body. A picked file is
   * streamed from disk where the platform can; its bytes are never altered.
   */
  body(
    head: Uint8Array<ArrayBuffer>,
    picture: PickedImage | PictureBytes,
    tail: Uint8Array<ArrayBuffer>,
  ): Promise<HttpBody>;
  fetch(url: string, request: HttpRequest): Promise<HttpAnswer>;
  /** Whether the app may follow a redirect by hand, which needs its Location. */
  followsRedirects: boolean;
};

export type HttpAnswer = {
  status: number;
  /** A redirect the client shows without its status or Location (a browser's). */
  opaqueRedirect: boolean;
  /** A header's value, or null when the answer has none the app may read. */
  header(name: string): string | null;
  /** How many bytes the body has as it is read, where the client can vouch for that. */
  bodyLength: number | null;
  body: AnswerStream | null;
  /**
   * The whole body, read by the platform itself in one go where the client can (the browser
   * into a Blob that never passes through the script); `body` is then not read. A body that
   * breaks off makes it reject, or come back short of `bodyLength`; it takes the body
   * whatever its size, so it is for answers of a known length.
   */
  whole?: () => Promise<PictureBytes>;
};

/**
 * A picture source an image view can draw: made once per picture, and released when the
 * screen that showed it goes away. `size` is the picture's own, in pixels, where the platform
 * read it from the picture's header (Android decodes a zoomed picture to fit it).
 */
export type PictureSource = { uri: string; release(): void; size?: PictureSize | null };

/** Turns pictures into sources for image views without decoding them here. */
export type Pictures = {
  /**
   * The picked photo as an image view draws it: the file itself, or where the platform's own
   * decoder cannot draw its format (HEIC in most browsers), a copy decoded for display only.
   */
  fromFile(image: PickedImage): Promise<PictureSource>;
  fromBytes(bytes: PictureBytes): Promise<PictureSource>;
  /** Whether the platform's own decoder can draw the source; false for what it can't. */
  decodes(source: PictureSource): Promise<boolean>;
  /**
   * Settles once an image view made now would draw `source` in its very first frame, loaded
   * and decoded; never fails (a picture that does not load is for the view to report).
   */
  ready(source: PictureSource): Promise<void>;
};

/** The pictures shipped inside the app, read as bytes (a Blob in the browser). */
export type AssetStore = {
  readBytes(assetPath: AssetPath): Promise<PictureBytes>;
};

/** What is dropped on the page or pasted into it, once it is known whether it is a picture. */
export type DroppedPicture =
  | { kind: 'picture'; image: PickedImage }
  /** Nothing that is a picture: text, a link, another kind of file. */
  | { kind: 'not-picture' }
  /** More than one file at once. */
  | { kind: 'several' };

/** Watches the whole page for a picture dragged over it, dropped on it or pasted into it. */
export type PictureDrops = {
  /**
   * Reports drags and drops until the returned function is called. Where nothing can be
   * dropped or pasted (Android), nothing is ever reported.
   */
  watch(listener: {
    /** Something is being dragged over the page (true), or no longer is (false). */
    dragging(over: boolean): void;
    dropped(drop: DroppedPicture): void;
  }): () => void;
};

/** A cut-out as it came from the service, kept with the photo it was made from. */
export type KeptAnswer = { bytes: PictureBytes; size: PictureSize };

/** A picked photo kept for the session, and its cut-out once it came. */
export type KeptPhoto = { image: PickedImage; answer: KeptAnswer | null };

/**
 * The photos picked in this browser tab, kept under the address of the screen that shows
 * each one, so that a reload, Back and Forward can show that screen again. Best effort: where
 * the browser keeps nothing (Android has no reload; storage that is full or switched off),
 * `find` resolves null and the screen asks for the photo again.
 */
export type SessionPhotos = {
  keep(address: string, image: PickedImage): void;
  keepAnswer(address: string, answer: KeptAnswer): void;
  find(address: string): Promise<KeptPhoto | null>;
};

export type PlatformServices = {
  /** Where the removal service listens; fixed when the app is built. */
  removalServiceUrl: string;
  galleryPicker: GalleryPicker;
  sharedPhotos: SharedPhotos;
  documents: Documents;
  gallerySaver: GallerySaver;
  sharing: Sharing;
  http: HttpClient;
  pictures: Pictures;
  assets: AssetStore;
  /** The system's secure random generator, which draws each request's boundary. */
  secureRandom: RandomSource;
  pictureDrops: PictureDrops;
  sessionPhotos: SessionPhotos;
};

const ServicesContext = createContext<PlatformServices | null>(null);

export function ServicesProvider({
  services,
  children,
}: {
  services: PlatformServices;
  children: ReactNode;
}) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): PlatformServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices() needs a ServicesProvider above it');
  return services;
}
