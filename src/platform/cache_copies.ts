import { Directory, File, Paths } from 'expo-file-system';

/**
 * A folder of the app's cache holding the app's own copies of photos brought in (the
 * picker's, shared ones): each is let go once its screen has closed, and what a killed
 * process left is deleted at the next start. Nothing outside the folder is ever touched.
 */
export function cacheCopies(name: string) {
  const folder = () => new Directory(Paths.cache, name);
  /** A file directly inside the folder, and nothing that only looks like one. */
  const holds = (uri: string) => {
    const inside = folder().uri.replace(/\/?$/, '/');
    if (!uri.startsWith(inside)) return false;
    const rest = uri.slice(inside.length);
    return /^[^/%]+$/.test(rest) && rest !== '.' && rest !== '..';
  };
  return {
    folder,
    /** Deletes the copy at `uri`; a file that is not one of these copies is left alone. */
    release(uri: string) {
      if (!holds(uri)) return;
      const copy = new File(uri);
      if (copy.exists) copy.delete();
    },
    /** Deletes every copy: at start-up, before any screen could show one. */
    deleteAll() {
      try {
        const copies = folder();
        if (!copies.exists) return;
        for (const entry of copies.list()) {
          if (entry instanceof File) entry.delete();
        }
      } catch (error) {
        // Left-over copies only take space: start-up goes on.
        console.warn(error);
      }
    },
  };
}
