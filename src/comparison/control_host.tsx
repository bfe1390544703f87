import { type ReactNode, type RefObject, useMemo } from 'react';
import { type AccessibilityActionEvent, StyleSheet, View, type ViewStyle } from 'react-native';

/** What the comparison hands the view that holds its layers, gestures and accessibility. */
export type ControlHostProps = {
  hostRef: RefObject<View | null>;
  aspectRatio: number;
  height: number | undefined;
  valueNow: number;
  /** The position in words, e.g. "52 % original": how much of the width shows the original. */
  valueText: string;
  actions: readonly { name: string; label: string }[];
  onAccessibilityAction: (event: AccessibilityActionEvent) => void;
  onFocus: () => void;
  onBlur: () => void;
  onKeyDown: (event: { nativeEvent: { key: string }; preventDefault?: () => void }) => void;
  onPointerEnter: (event: { nativeEvent: { pointerType?: string } }) => void;
  onPointerLeave: () => void;
  /** The size's props, spread onto the view first, and the gestures', spread last. */
  sizeProps: object;
  gestureProps: object;
  children: ReactNode;
};

/** The comparison's own view: a slider for assistive technology, as tall as it is told. */
export function ControlHost({
  hostRef,
  aspectRatio,
  height,
  valueNow,
  valueText,
  actions,
  onAccessibilityAction,
  onFocus,
  onBlur,
  onKeyDown,
  onPointerEnter,
  onPointerLeave,
  sizeProps,
  gestureProps,
  children,
}: ControlHostProps) {
  const style = useMemo(
    () => [styles.control, height === undefined ? { aspectRatio } : { height }],
    [aspectRatio, height],
  );
  return (
    <View
      ref={hostRef}
      style={style}
      {...sizeProps}
      accessible
      role="slider"
      aria-label="Comparison"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={valueNow}
      aria-valuetext={valueText}
      accessibilityActions={actions}
      onAccessibilityAction={onAccessibilityAction}
      focusable
      tabIndex={0}
      onFocus={onFocus}
      onBlur={onBlur}
      // @ts-expect-error react-native-web forwards key events from a focusable view
      onKeyDown={onKeyDown}
      onPointerEnter={onPointerEnter}
      onPointerLeave={onPointerLeave}
      {...gestureProps}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  control: { width: '100%', overflow: 'hidden' } satisfies ViewStyle,
});
