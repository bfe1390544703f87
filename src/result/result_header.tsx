import { memo } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { backArrowSource, sizedTo } from '../look/assets';
import { usePalette, useScheme } from '../look/scheme';
import { AppBarLogo } from '../shell/app_bar_logo';

/** The back arrow and the brand header at the top of both result screens. */
export const ResultHeader = memo(function ResultHeader({ onBack }: { onBack: () => void }) {
  const scheme = useScheme();
  const { ripple } = usePalette();
  return (
    <View role="banner" style={styles.header}>
      <Pressable
        role="button"
        aria-label="Back"
        onPress={onBack}
        android_ripple={{ color: ripple, borderless: true }}
        style={({ pressed }) => [styles.back, pressed && styles.pressed]}
      >
        <Image source={backArrowSource(scheme)} style={styles.arrow} />
      </Pressable>
      <AppBarLogo />
    </View>
  );
});

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center' },
  back: { padding: 12, borderRadius: 24 },
  // Its natural size, in units: the denser copies hold more pixels, not a larger arrow.
  arrow: sizedTo('assets/images/back_image.png', { height: 24 }),
  pressed: { opacity: 0.6 },
});
