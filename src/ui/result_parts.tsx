import { memo, useMemo } from 'react';
import { Image, type ImageSourcePropType, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { backArrowSource, sizedTo } from '../assets';
import { AppBarLogo } from '../extras/app_bar_logo';
import { pictureSize } from '../net/picture';
import type { PictureSource } from '../platform/services';
import { ACCENT_YELLOW, FONT_BOLD } from '../theme';
import { ComparisonView } from '../widgets/comparison_view';
import type { SliderStore } from './slider_store';

/** A picture source that an image view draws, and how to let it go when the screen closes. */
export type ImageView = { source: ImageSourcePropType; release(): void };

/** The image view of a picture the platform made a source for. */
export const imageViewOf = ({ uri, release }: PictureSource): ImageView => ({
  source: { uri },
  release,
});

/** The back arrow and the brand header. */
export const ResultHeader = memo(function ResultHeader({ onBack }: { onBack: () => void }) {
  return (
    <View role="banner" style={styles.header}>
      <Pressable
        role="button"
        aria-label="Back"
        onPress={onBack}
        android_ripple={{ color: 'rgba(0, 0, 0, 0.12)', borderless: true }}
        style={({ pressed }) => [styles.back, pressed && styles.pressed]}
      >
        <Image source={backArrowSource()} style={styles.arrow} />
      </Pressable>
      <AppBarLogo />
    </View>
  );
});

/**
 * The dark area that holds the comparison once both pictures are there. Its height
 * follows the result's own proportions, read from the picture's header, so nothing is
 * decoded here and the layout does not jump when the pictures load. It is drawn again when
 * the pictures change; a divider move redraws only the comparison inside it, which follows
 * the stored position by itself.
 */
export const ComparisonArea = memo(function ComparisonArea({
  originalImage,
  resultImage,
  resultBytes,
  sliderValue,
  onSliderChange,
}: {
  originalImage: ImageView | null;
  resultImage: ImageView | null;
  resultBytes: Uint8Array | null;
  sliderValue: SliderStore;
  onSliderChange: (value: number) => void;
}) {
  const aspectRatio = useMemo(() => {
    const size = resultBytes ? pictureSize(resultBytes) : null;
    return size && size.width > 0 && size.height > 0 ? size.width / size.height : 1;
  }, [resultBytes]);

  if (!originalImage || !resultImage) {
    return <View style={styles.empty} testID="comparison-empty" />;
  }
  return (
    <View style={styles.frame}>
      <View style={styles.paper}>
        <ComparisonView
          lower={resultImage.source}
          upper={originalImage.source}
          position={sliderValue}
          onChange={onSliderChange}
          aspectRatio={aspectRatio}
        />
      </View>
    </View>
  );
});

/**
 * The filled yellow button under the comparison, drawn as Material's filled button is (40
 * units high, the label in a 24-unit inset). It is a plain pressable rather than Paper's
 * Button, whose surface, ripple and elevation layers made up a good part of the result
 * screen's first render on a phone.
 */
export const BottomButton = memo(function BottomButton({
  label,
  onPress,
}: {
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      role="button"
      aria-label={label}
      onPress={onPress}
      android_ripple={{ color: 'rgba(0, 0, 0, 0.12)' }}
      style={({ pressed }) => [styles.bottomButton, pressed && styles.bottomPressed]}
    >
      <Text style={styles.bottomLabel}>{label}</Text>
    </Pressable>
  );
});

const DARK = '#1F1B24';

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center' },
  back: { padding: 12, borderRadius: 24 },
  // Its natural size, in units: the denser copies hold more pixels, not a larger arrow.
  arrow: sizedTo('assets/images/back_image.png', { height: 24 }),
  pressed: { opacity: 0.6 },
  empty: { alignSelf: 'stretch', height: 300, backgroundColor: DARK },
  frame: { alignSelf: 'stretch', minHeight: 100, backgroundColor: DARK, padding: 8 },
  paper: { backgroundColor: 'white', padding: 4 },
  bottomButton: {
    alignSelf: 'center',
    minWidth: 64,
    height: 40,
    justifyContent: 'center',
    paddingHorizontal: 24,
    borderRadius: 10,
    backgroundColor: ACCENT_YELLOW,
    overflow: 'hidden',
  },
  bottomPressed: { opacity: 0.85 },
  bottomLabel: { fontFamily: FONT_BOLD, fontSize: 14, letterSpacing: 0.1, color: 'black' },
});
