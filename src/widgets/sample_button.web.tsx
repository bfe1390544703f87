import type { CSSProperties } from 'react';

import { type AssetPath, thumbnailSource } from '../look/assets';
import { PlainButton } from './plain_box.web';
import { VIEW } from './plain_boxes.web';
import { PlainPicture } from './plain_picture.web';
import { STRIP_HEIGHT, thumbnailSize } from './thumbnail_size';

/**
 * One picture of Home's sample strip, as on Android, of the browser's own elements. A tap on
 * a sample is what a result screen waits for first: react-native-web's pressable draws itself
 * again as it is hovered, pressed, focused and let go, and its picture measures itself again
 * when Home is hidden, all on the way to the result. The button gives no feedback anyway, and
 * a press leaves the focus where it was: it would only be taken from the button again as Home
 * is hidden, another event on the way to the result.
 */
export function SampleButton({
  assetPath,
  label,
  onPress,
  stripHeight = STRIP_HEIGHT,
}: {
  assetPath: AssetPath;
  label: string;
  onPress: () => void;
  /** The strip's height, which a desktop's Home doubles. */
  stripHeight?: number;
}) {
  const { uri } = thumbnailSource(assetPath, stripHeight / STRIP_HEIGHT) as { uri: string };
  return (
    <PlainButton
      label={label}
      onPress={onPress}
      focusOnPress={false}
      className={VIEW}
      style={button}
    >
      <PlainPicture
        uri={uri}
        fit="cover"
        style={{ ...thumb, ...thumbnailSize(assetPath, stripHeight) }}
      />
    </PlainButton>
  );
}

const button: CSSProperties = { cursor: 'pointer', touchAction: 'manipulation' };
const thumb: CSSProperties = { borderRadius: 10 };
