import type { ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { checkerboardSource } from '../look/assets';
import { DARK_BACKDROP } from '../look/backdrop_colors';
import { useStoredValue } from '../value_store';
import { type BackdropStore } from './backdrop';

/**
 * The box under the comparison, which shows wherever the cut-out is clear, in the backdrop
 * chosen: white, a checkerboard (a tile repeated by the image view) or dark. It alone is drawn
 * again when the choice changes; the comparison inside it is handed down as it was.
 */
export type BackdropPaperProps = {
  backdrop: BackdropStore;
  /** Between the paper's edge and the comparison. */
  padding: number;
  children: ReactNode;
};

export function BackdropPaper({ backdrop, padding, children }: BackdropPaperProps) {
  const chosen = useStoredValue(backdrop);
  return (
    <View
      style={[{ padding }, chosen === 'Dark' ? styles.dark : styles.white]}
      testID="comparison-backdrop"
    >
      {chosen === 'Checkerboard' && (
        <Image
          source={checkerboardSource()}
          resizeMode="repeat"
          style={StyleSheet.absoluteFill}
          testID="checkerboard"
        />
      )}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  white: { backgroundColor: 'white' },
  dark: { backgroundColor: DARK_BACKDROP },
});
