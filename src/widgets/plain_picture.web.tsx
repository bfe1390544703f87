import type { CSSProperties } from 'react';

import { FILL, VIEW } from './plain_boxes.web';

/**
 * A picture drawn as react-native-web's Image draws one, of the browser's own elements: a box
 * that clips, the picture as its background, and a hidden <img> of the same picture for its
 * alternative text (and for a long press to save it). What it does not do is what costs on a
 * phone: a load state of its own, and a measure of itself a task after each layout.
 */
export function PlainPicture({
  uri,
  fit,
  alt = '',
  label,
  style,
}: {
  uri: string;
  fit: 'cover' | 'contain';
  alt?: string;
  /** A name for screen readers, which makes the box an image of its own. */
  label?: string;
  style: CSSProperties;
}) {
  return (
    <div
      className={VIEW}
      role={label === undefined ? undefined : 'img'}
      aria-label={label}
      style={{ ...box, ...style }}
    >
      <div
        className={VIEW}
        style={{ ...background, backgroundImage: `url("${uri}")`, backgroundSize: fit }}
      />
      <img src={uri} alt={alt} draggable={false} style={hidden} />
    </div>
  );
}

const box: CSSProperties = { overflow: 'hidden', zIndex: 0 };
const background: CSSProperties = {
  ...FILL,
  backgroundColor: 'transparent',
  backgroundPosition: 'center',
  backgroundRepeat: 'no-repeat',
  width: '100%',
  height: '100%',
  zIndex: -1,
};
const hidden: CSSProperties = { ...FILL, width: '100%', height: '100%', opacity: 0, zIndex: -1 };
