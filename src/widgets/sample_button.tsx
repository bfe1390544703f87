import { Image, Pressable, StyleSheet } from 'react-native';

import { type AssetPath, thumbnailSource } from '../look/assets';
import { thumbnailSize } from './thumbnail_size';

/** One picture of Home's sample strip, which opens its sample when tapped, without feedback. */
export function SampleButton({
  assetPath,
  label,
  onPress,
}: {
  assetPath: AssetPath;
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable role="button" aria-label={label} onPress={onPress}>
      <Image source={thumbnailSource(assetPath)} style={[styles.thumb, thumbnailSize(assetPath)]} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  thumb: { borderRadius: 10 },
});
