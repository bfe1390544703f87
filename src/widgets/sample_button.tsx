/*
 * Draws one sample's thumbnail inside a pressable that hands taps to `onPress`; `stripHeight` sets
 * the drawn size and, as a ratio to STRIP_HEIGHT, the scale asked of `thumbnailSource`.
 */
import { Image, Pressable, StyleSheet } from 'react-native';

import { type AssetPath, thumbnailSource } from '../look/assets';
import { STRIP_HEIGHT, thumbnailSize } from './thumbnail_size';

/** One picture of Home's sample strip, which opens its sample when tapped, without feedback. */
export function SampleButton({
  assetPath,
  label,
  onPress,
  stripHeight = STRIP_HEIGHT,
}: {
  assetPath: AssetPath;
  label: string;
  onPress: () => void;
  /**
   * At 100, against a STRIP_HEIGHT of 50, the picture is asked for at scale 2.
   */
  stripHeight?: number;
}) {
  return (
    <Pressable role="button" aria-label={label} onPress={onPress}>
      <Image
        source={thumbnailSource(assetPath, stripHeight / STRIP_HEIGHT)}
        style={[styles.thumb, thumbnailSize(assetPath, stripHeight)]}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  thumb: { borderRadius: 10 },
});
