import { formatOf, HEIF_HEAD_BYTES, isHeif } from '../net/picture_signature';
import type { DroppedPicture, PictureDrops } from './services';

type Listener = Parameters<PictureDrops['watch']>[0];

/**
 * Drags, drops and pastes on the whole page. Whatever is dropped anywhere in the app is kept
 * from the browser, which would otherwise open the file or follow the link in the app's
 * place and lose what the user has on screen; only the screen that watches (Home) takes it.
 */
export function createPictureDrops(): PictureDrops {
  // The latest watcher only: while the whole app takes over from the first Home, both Homes
  // are briefly there, and a drop must open one screen, not two.
  const watchers: Listener[] = [];
  const watcher = () => watchers.at(-1);
  // Entering a child fires its dragenter before the parent's dragleave: the drag has left
  // the page only once every enter has had its leave.
  let depth = 0;
  const endDrag = () => {
    if (depth > 0) watcher()?.dragging(false);
    depth = 0;
  };
  const report = (files: FileList | null | undefined) => {
    const to = watcher();
    if (!to) return;
    whatIsIn(files).then(
      (drop) => {
        if (watchers.includes(to)) to.dropped(drop);
      },
      () => to.dropped({ kind: 'not-picture' }),
    );
  };

  document.addEventListener('dragenter', (event) => {
    event.preventDefault();
    depth += 1;
    if (depth === 1) watcher()?.dragging(true);
  });
  document.addEventListener('dragover', (event) => {
    event.preventDefault();
    if (event.dataTransfer) event.dataTransfer.dropEffect = watcher() ? 'copy' : 'none';
  });
  document.addEventListener('dragleave', () => {
    depth = Math.max(0, depth - 1);
    if (depth === 0) watcher()?.dragging(false);
  });
  document.addEventListener('dragend', endDrag);
  document.addEventListener('drop', (event) => {
    event.preventDefault();
    endDrag();
    report(event.dataTransfer?.files);
  });
  document.addEventListener('paste', (event) => {
    // A field the user types into takes its own paste.
    if (!watcher() || isEditable(event.target)) return;
    event.preventDefault();
    report(event.clipboardData?.files);
  });

  return {
    watch(listener) {
      watchers.push(listener);
      return () => {
        const at = watchers.indexOf(listener);
        if (at >= 0) watchers.splice(at, 1);
      };
    },
  };
}

async function whatIsIn(files: FileList | null | undefined): Promise<DroppedPicture> {
  const [file, ...more] = Array.from(files ?? []);
  if (!file) return { kind: 'not-picture' };
  if (more.length > 0) return { kind: 'several' };
  if (!(await isPicture(file))) return { kind: 'not-picture' };
  return { kind: 'picture', image: { uri: '', name: file.name, blob: file } };
}

/**
 * A picture by its type, as the file chooser's "image/*" tells one; a file the system gave
 * no type (a HEIC photo often has none) by its first bytes.
 */
async function isPicture(file: File): Promise<boolean> {
  if (file.type !== '') return file.type.startsWith('image/');
  const head = new Uint8Array(await file.slice(0, HEIF_HEAD_BYTES).arrayBuffer());
  return isHeif(head) || formatOf(head) !== null;
}

function isEditable(target: EventTarget | null): boolean {
  return (
    target instanceof HTMLElement &&
    (target.isContentEditable ||
      target instanceof HTMLInputElement ||
      target instanceof HTMLTextAreaElement)
  );
}
