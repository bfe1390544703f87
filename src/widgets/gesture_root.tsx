import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

/**
 * Where gesture handler sees a screen's touches first. It must sit above the screen's
 * ScrollView: only then can the comparison's pan take a finger from the ScrollView, and the
 * ScrollView's own claim on a finger reach gesture handler and fail the pan.
 */
export function GestureRoot({ children }: { children: ReactNode }) {
  return <GestureHandlerRootView style={styles.root}>{children}</GestureHandlerRootView>;
}

const styles = StyleSheet.create({ root: { flex: 1 } });
