import type { PictureSize } from '../net/picture';
import type { KeptPhoto, SessionPhotos } from './services';
import { sweptRecords, type SweptRecord } from './swept_records';

const DATABASE = 'pelorin-session';
const STORE = 'photos';
/** The tab's session, which a reload keeps and a new tab does not. */
const SESSION_ITEM = 'pelorin.session';

type PhotoRecord = SweptRecord & {
  /** The session and the address, which together name the record. */
  key: string;
  picture: Blob;
  name: string;
  answer: Blob | null;
  answerSize: PictureSize | null;
};

type Session = { db: IDBDatabase; id: string };

/**
 * The picked photos of this tab and their cut-outs, in IndexedDB under the address of the
 * screen that shows each one. A record lives as long as a history entry of this tab can
 * still lead to it: once the browser has dropped the entry (a new screen opened after Back),
 * or the tab has closed, it goes the next time the page sweeps. Storage that fails leaves
 * the photo unkept: the screen then asks for it again, and nothing else is lost.
 */
export function createSessionPhotos(): SessionPhotos {
  const session: Promise<Session | null> = openSession().catch(() => null);
  // Addresses kept here that the browser's history has not shown yet: the photo is kept
  // before its screen's entry is pushed, and a sweep in between must not take it.
  const keptHere = new Set<string>();
  const keyOf = (id: string, address: string) => `${id} ${address}`;

  const withStore = async <T>(
    mode: IDBTransactionMode,
    work: (store: IDBObjectStore, id: string) => Promise<T>,
  ): Promise<T | null> => {
    const open = await session;
    if (!open) return null;
    const transaction = open.db.transaction(STORE, mode);
    const done = settled(transaction);
    done.catch(() => {});
    const result = await work(transaction.objectStore(STORE), open.id);
    await done;
    return result;
  };

  const sweep = async (atStart: boolean) => {
    // Asked before the transaction: one left waiting on anything but its own requests ends.
    const live = atStart ? await liveSessions() : undefined;
    const reachable = reachableAddresses();
    await withStore('readwrite', async (store, id) => {
      const records = (await request(store.getAll())) as PhotoRecord[];
      const stale = sweptRecords(records, {
        session: id,
        reachable,
        keptHere,
        liveSessions: live,
        now: Date.now(),
      });
      for (const record of stale) store.delete(record.key);
    });
    for (const address of keptHere) if (reachable?.has(address)) keptHere.delete(address);
  };

  // Once at start (other tabs' sessions too), then on every move through the history.
  const later = (run: () => void) => setTimeout(run, 0);
  later(() => void sweep(true).catch(() => {}));
  const navigation = browserNavigation();
  navigation?.addEventListener('currententrychange', () =>
    later(() => void sweep(false).catch(() => {})),
  );

  return {
    keep(address, image) {
      if (!image.blob) return;
      const picture = image.blob;
      keptHere.add(address);
      withStore('readwrite', async (store, id) => {
        store.put(newRecord(keyOf(id, address), id, address, image.name, picture));
      })
        .then(() => {
          if (!navigation) return sweep(false);
        })
        .catch(() => {});
    },
    keepAnswer(address, { bytes, size }) {
      const answer = bytes instanceof Blob ? bytes : new Blob([bytes as Uint8Array<ArrayBuffer>]);
      withStore('readwrite', async (store, id) => {
        const record = (await request(store.get(keyOf(id, address)))) as PhotoRecord | undefined;
        if (record) store.put({ ...record, answer, answerSize: size, kept: Date.now() });
      }).catch(() => {});
    },
    async find(address): Promise<KeptPhoto | null> {
      const record = await withStore('readonly', async (store, id) => {
        return (await request(store.get(keyOf(id, address)))) as PhotoRecord | undefined;
      }).catch(() => null);
      return record ? keptPhotoOf(record) : null;
    },
  };
}

function newRecord(
  key: string,
  session: string,
  address: string,
  name: string,
  picture: Blob,
): PhotoRecord {
  return { key, session, address, picture, name, answer: null, answerSize: null, kept: Date.now() };
}

function keptPhotoOf(record: PhotoRecord): KeptPhoto {
  const { picture, name, answer, answerSize } = record;
  return {
    image: { uri: '', name, blob: picture },
    answer: answer && answerSize ? { bytes: answer, size: answerSize } : null,
  };
}

async function openSession(): Promise<Session> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const opening = indexedDB.open(DATABASE, 1);
    opening.onupgradeneeded = () => opening.result.createObjectStore(STORE, { keyPath: 'key' });
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error);
  });
  return { db, id: await claimSession() };
}

/**
 * The tab's session: the one it had before a reload, or a new one. A duplicated tab starts
 * with a copy of its original's, which the original still holds: it then takes a new one, so
 * that each tab sweeps only its own photos.
 */
async function claimSession(): Promise<string> {
  const had = sessionStorage.getItem(SESSION_ITEM);
  if (had && (await holdSession(had))) return had;
  const id = Array.from(crypto.getRandomValues(new Uint8Array(12)), (byte) =>
    byte.toString(16).padStart(2, '0'),
  ).join('');
  sessionStorage.setItem(SESSION_ITEM, id);
  await holdSession(id);
  return id;
}

const lockName = (id: string) => `pelorin-session ${id}`;

/**
 * Holds the session's lock for as long as the page lives: the browser lets go of it when the
 * tab closes, which tells other tabs that its photos can go. Where there are no locks (an
 * insecure origin), every claim succeeds and old sessions go by their age instead.
 */
async function holdSession(id: string): Promise<boolean> {
  const locks = navigator.locks as LockManager | undefined;
  if (!locks) return true;
  const hold = (options: LockOptions) =>
    new Promise<boolean>((resolve, reject) => {
      locks
        .request(lockName(id), options, (lock) => {
          resolve(lock !== null);
          return lock ? new Promise<never>(() => {}) : undefined;
        })
        .catch(reject);
    });
  if (await hold({ ifAvailable: true })) return true;
  // The page this reload replaces may not have let go yet; a tab that still holds it is
  // another tab, and keeps holding it.
  return hold({ signal: AbortSignal.timeout(1000) }).catch(() => false);
}

async function liveSessions(): Promise<Set<string> | null> {
  const locks = navigator.locks as LockManager | undefined;
  if (!locks) return null;
  const { held = [] } = await locks.query();
  const prefix = lockName('');
  return new Set(
    held.flatMap(({ name }) => (name?.startsWith(prefix) ? [name.slice(prefix.length)] : [])),
  );
}

type BrowserNavigation = EventTarget & { entries(): { url: string | null }[] };

function browserNavigation(): BrowserNavigation | null {
  const navigation = (window as { navigation?: BrowserNavigation }).navigation;
  return navigation && typeof navigation.entries === 'function' ? navigation : null;
}

/** The addresses this tab's history can still go to, where the browser tells them. */
function reachableAddresses(): Set<string> | null {
  const navigation = browserNavigation();
  if (!navigation) return null;
  return new Set(navigation.entries().flatMap(({ url }) => (url ? [new URL(url).pathname] : [])));
}

function request<T>(asked: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    asked.onsuccess = () => resolve(asked.result);
    asked.onerror = () => reject(asked.error);
  });
}

function settled(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
}
