// Drags, drops and pastes as the browser delivers them: a real DataTransfer, made in the page,
// carried by DragEvents dispatched where the pointer is, or the real clipboard and Ctrl+V.
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import type { JSHandle, Page } from 'playwright-core';

/** What a drag carries: files from this machine's disk, or text (a link, a selection). */
export type Carried = { file: string; type: string; name?: string } | { text: string };

/** A DataTransfer in the page holding `items`, as a drag from another program hands one over. */
export async function dataTransferOf(
  page: Page,
  items: Carried[],
): Promise<JSHandle<DataTransfer>> {
  const given = await Promise.all(
    items.map(async (item) =>
      'text' in item
        ? item
        : {
            name: item.name ?? path.basename(item.file),
            type: item.type,
            base64: (await readFile(item.file)).toString('base64'),
          },
    ),
  );
  return page.evaluateHandle((carried) => {
    const transfer = new DataTransfer();
    for (const item of carried) {
      if ('text' in item) {
        transfer.setData('text/plain', item.text);
        continue;
      }
      const bytes = Uint8Array.from(atob(item.base64), (c) => c.charCodeAt(0));
      transfer.items.add(new File([bytes], item.name, { type: item.type }));
    }
    return transfer;
  }, given);
}

/** The point a drag is at: the middle of the window, over whatever is drawn there. */
const POINT = (page: Page) => {
  const size = page.viewportSize() ?? { width: 412, height: 915 };
  return { x: Math.round(size.width / 2), y: Math.round(size.height / 2) };
};

/**
 * Whether the page kept the browser from its own handling of every one of a drag's events
 * (opening a dropped file or following a dropped link in the page's place).
 */
export type Handled = { kept: boolean };

/** Fires `types` in order at the element under the drag's point, each carrying `transfer`. */
async function dragEvents(
  page: Page,
  transfer: JSHandle<DataTransfer>,
  types: string[],
): Promise<Handled> {
  return page.evaluate(
    ([dataTransfer, names, { x, y }]) => {
      const target = document.elementFromPoint(x, y) ?? document.body;
      let kept = true;
      for (const type of names) {
        const init = { bubbles: true, cancelable: true, clientX: x, clientY: y, dataTransfer };
        kept = !target.dispatchEvent(new DragEvent(type, init)) && kept;
      }
      return { kept };
    },
    [transfer, types, POINT(page)] as const,
  );
}

/** Something dragged in from outside the window, now over the middle of the page. */
export const dragIn = (page: Page, transfer: JSHandle<DataTransfer>) =>
  dragEvents(page, transfer, ['dragenter', 'dragover']);

/** The drag leaves the window again without a drop. */
export const dragOut = (page: Page, transfer: JSHandle<DataTransfer>) =>
  dragEvents(page, transfer, ['dragleave']);

/** The drag, once over the page, let go of there. */
export const drop = (page: Page, transfer: JSHandle<DataTransfer>) =>
  dragEvents(page, transfer, ['dragover', 'drop']);

/** Drags `items` in and drops them on the middle of the page. */
export async function dropItems(page: Page, items: Carried[]): Promise<Handled> {
  const transfer = await dataTransferOf(page, items);
  await dragIn(page, transfer);
  const handled = await drop(page, transfer);
  await handledAfter(page, transfer);
  return handled;
}

/**
 * Waits until whatever a drop of `transfer` set going has been drawn: the page tells a
 * picture by its type or its first bytes, so once a read of those has come back and two
 * frames have been drawn, a screen the drop opened would be there.
 */
export async function handledAfter(page: Page, transfer: JSHandle<DataTransfer>): Promise<void> {
  await page.evaluate(async (dataTransfer) => {
    await dataTransfer.files[0]?.slice(0, 64).arrayBuffer();
    for (let i = 0; i < 2; i++) await new Promise(requestAnimationFrame);
  }, transfer);
}

/**
 * Puts a picture file on the system's clipboard, as "Copy image" in another program does, or
 * text, and pastes it with the keyboard.
 */
export async function pasteFromClipboard(page: Page, item: Carried): Promise<void> {
  const written =
    'text' in item
      ? { text: item.text, type: '', base64: '' }
      : { text: null, type: item.type, base64: (await readFile(item.file)).toString('base64') };
  await page.evaluate(async (content) => {
    if (content.text !== null) {
      await navigator.clipboard.writeText(content.text);
      return;
    }
    const bytes = Uint8Array.from(atob(content.base64), (c) => c.charCodeAt(0));
    const blob = new Blob([bytes], { type: content.type });
    await navigator.clipboard.write([new ClipboardItem({ [content.type]: blob })]);
  }, written);
  await page.keyboard.press('ControlOrMeta+V');
}
