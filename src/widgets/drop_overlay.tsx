import { Pressable, StyleSheet, View } from 'react-native';

import { FONT_BOLD } from '../look/fonts';
import { usePalette } from '../look/scheme';
import { type ReadStore, useStoredValue } from '../value_store';
import { ThemedText as Text } from './themed_text';

/** What the overlay draws: the drop area while something is dragged over the page, and why a drop was refused. */
export type DropOverlayState = { dragging: boolean; refusal: string | null };

export const DROP_PROMPT = 'Drop a picture to remove its background';

/**
 * Drawn over the screen that takes drops: a drop area across the whole page while something
 * is dragged over it, and the reason a drop or paste was refused, until the user dismisses
 * it or drags something else. It redraws alone, from its store.
 */
export function DropOverlay({
  state,
  onDismiss,
}: {
  state: ReadStore<DropOverlayState>;
  onDismiss: () => void;
}) {
  const dragging = useStoredValue(state, (value) => value.dragging);
  const refusal = useStoredValue(state, (value) => value.refusal);
  const palette = usePalette();
  return (
    <>
      {dragging && (
        // The page under it stays the drop target: the area only shows where to let go.
        <View
          role="region"
          aria-label="Drop area"
          style={[styles.area, { backgroundColor: palette.veil }]}
          pointerEvents="none"
          testID="drop-area"
        >
          <View style={[styles.frame, { borderColor: palette.primary }]}>
            <Text style={[styles.prompt, { color: palette.primary }]}>{DROP_PROMPT}</Text>
          </View>
        </View>
      )}
      <View style={styles.refusalRow} pointerEvents="box-none">
        {/* Present while empty too, so that a screen reader hears each new reason. */}
        <View
          role="alert"
          style={
            refusal ? [styles.refusal, { backgroundColor: palette.inverseSurface }] : undefined
          }
        >
          {refusal && (
            <>
              <Text style={[styles.refusalText, { color: palette.inverseOnSurface }]}>
                {refusal}
              </Text>
              <Pressable
                role="button"
                aria-label="Dismiss"
                onPress={onDismiss}
                style={({ pressed }) => [styles.dismiss, pressed && styles.pressed]}
              >
                <Text style={[styles.dismissLabel, { color: palette.inversePrimary }]}>
                  Dismiss
                </Text>
              </Pressable>
            </>
          )}
        </View>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  area: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    padding: 16,
  },
  frame: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 3,
    borderStyle: 'dashed',
    borderRadius: 24,
    padding: 24,
  },
  prompt: { fontSize: 24, fontFamily: FONT_BOLD, textAlign: 'center' },
  refusalRow: { position: 'absolute', left: 0, right: 0, bottom: 24, alignItems: 'center' },
  refusal: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    maxWidth: 560,
    marginHorizontal: 16,
    paddingVertical: 10,
    paddingLeft: 16,
    paddingRight: 8,
    borderRadius: 8,
  },
  refusalText: { flexShrink: 1, fontSize: 16 },
  dismiss: { paddingHorizontal: 12, paddingVertical: 8, borderRadius: 20 },
  pressed: { opacity: 0.7 },
  dismissLabel: { fontSize: 16, fontFamily: FONT_BOLD },
});
