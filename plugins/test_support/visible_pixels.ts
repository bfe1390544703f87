import sharp from 'sharp';

/**
 * A picture's size, the aspect of the box around its pixels that are not fully transparent,
 * and how far the farthest of them lies from the picture's centre.
 */
export async function visiblePixels(file: string) {
  const { data, info } = await sharp(file)
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const box = { left: Infinity, right: -Infinity, top: Infinity, bottom: -Infinity };
  let farthest = 0;
  for (let y = 0; y < info.height; y += 1) {
    for (let x = 0; x < info.width; x += 1) {
      if (data[(y * info.width + x) * info.channels + 3] === 0) continue;
      box.left = Math.min(box.left, x);
      box.right = Math.max(box.right, x + 1);
      box.top = Math.min(box.top, y);
      box.bottom = Math.max(box.bottom, y + 1);
      // The pixel's corner farthest from the centre.
      const dx = Math.max(Math.abs(x - info.width / 2), Math.abs(x + 1 - info.width / 2));
      const dy = Math.max(Math.abs(y - info.height / 2), Math.abs(y + 1 - info.height / 2));
      farthest = Math.max(farthest, Math.hypot(dx, dy));
    }
  }
  const aspect = (box.right - box.left) / (box.bottom - box.top);
  return { width: info.width, height: info.height, aspect, farthest };
}
