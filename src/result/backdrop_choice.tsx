import { memo } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { checkerboardSource } from '../look/assets';
import { usePalette } from '../look/scheme';
import { DARK_BACKDROP } from '../look/backdrop_colors';
import { type Backdrop, BACKDROPS, useBackdrop } from './backdrop';

/**
 * The small control that chooses what shows through a cut-out's clear parts: "White",
 * "Checkerboard" or "Dark", one of them always chosen. TalkBack reads the caption, then each
 * choice as a radio button, checked or not: the group is no element of its own there, or its
 * choices could not be reached one by one. It is drawn again only when the choice changes.
 */
export type BackdropChoiceProps = {
  /** Centred under the comparison; at the start of the column beside it. */
  align?: 'center' | 'start';
};

export const BackdropChoice = memo(function BackdropChoice({
  align = 'center',
}: BackdropChoiceProps) {
  const { chosen, choose } = useBackdrop();
  const palette = usePalette();
  return (
    <View style={[styles.row, align === 'start' && styles.start]}>
      <Text style={styles.caption}>Backdrop</Text>
      <View
        role="radiogroup"
        aria-label="Backdrop"
        style={[styles.group, { borderColor: palette.outline }]}
      >
        {BACKDROPS.map((backdrop, index) => {
          const checked = backdrop === chosen;
          return (
            <Pressable
              key={backdrop}
              role="radio"
              aria-label={backdrop}
              aria-checked={checked}
              onPress={() => choose(backdrop)}
              android_ripple={{ color: palette.ripple }}
              style={[
                styles.segment,
                index > 0 && { borderLeftWidth: 1, borderColor: palette.outline },
                checked && { backgroundColor: palette.secondaryContainer },
              ]}
            >
              <Swatch backdrop={backdrop} border={palette.outline} />
              <Text
                style={[
                  styles.label,
                  { color: checked ? palette.onSecondaryContainer : palette.onSurface },
                ]}
              >
                {backdrop}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
});

/** A dot of the backdrop itself beside its name. */
function Swatch({ backdrop, border }: { backdrop: Backdrop; border: string }) {
  return (
    <View style={[styles.swatch, { borderColor: border }, SWATCHES[backdrop]]}>
      {backdrop === 'Checkerboard' && (
        <Image source={checkerboardSource()} resizeMode="repeat" style={styles.tile} />
      )}
    </View>
  );
}

export const SWATCH = 14;

const SWATCHES = StyleSheet.create({
  White: { backgroundColor: 'white' },
  Checkerboard: { backgroundColor: 'white' },
  Dark: { backgroundColor: DARK_BACKDROP },
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  start: { justifyContent: 'flex-start' },
  caption: { fontSize: 14 },
  group: { flexDirection: 'row', borderWidth: 1, borderRadius: 20, overflow: 'hidden' },
  segment: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    height: 40,
    paddingHorizontal: 12,
  },
  label: { fontSize: 14 },
  swatch: {
    width: SWATCH,
    height: SWATCH,
    borderRadius: SWATCH / 2,
    borderWidth: 1,
    overflow: 'hidden',
  },
  tile: { width: 2 * SWATCH, height: 2 * SWATCH },
});
