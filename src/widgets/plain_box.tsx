import type { ReactNode } from 'react';
import { View } from 'react-native';

/** The few box styles that mean the same to React Native and to the browser's CSS. */
export type PlainBoxStyle = {
  alignSelf?: 'stretch' | 'center';
  backgroundColor?: string;
  height?: number;
  minHeight?: number;
  padding?: number;
  flexShrink?: number;
};

export type PlainBoxProps = { style: PlainBoxStyle; testID?: string; children?: ReactNode };

/**
 * A box with no behaviour of its own: React Native's view here, and in the browser a plain
 * element (plain_box.web.tsx), for boxes built in the render that a tap's result waits for.
 */
export function PlainBox({ style, testID, children }: PlainBoxProps) {
  return (
    <View style={style} testID={testID}>
      {children}
    </View>
  );
}
