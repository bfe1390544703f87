import { Children, cloneElement, isValidElement, type ReactNode, useEffect, useState } from 'react';
import { Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { Portal, useTheme } from 'react-native-paper';

import type { DialogFrameProps } from './dialog_frame';

/** As long as Paper's own dialog takes to fade. */
const FADE_MS = 220;

/**
 * A modal dialog above the screen, drawn like Paper's. Paper fades its dialogs by animating
 * in JavaScript, which in a browser costs a render every frame; here the browser fades it by
 * itself (a CSS animation), and the dialog stays on the page only as long as its fade-out.
 */
export function DialogFrame({
  visible,
  dismissable,
  onDismiss,
  label,
  testID = 'dialog',
  style,
  children,
}: DialogFrameProps) {
  const { colors } = useTheme();
  const [fadingOut, setFadingOut] = useState(false);
  if (visible && fadingOut) setFadingOut(false);

  const [shown, setShown] = useState(visible);
  if (visible && !shown) setShown(true);
  if (!visible && shown && !fadingOut) setFadingOut(true);

  useEffect(() => {
    if (!fadingOut) return;
    const timer = setTimeout(() => {
      setShown(false);
      setFadingOut(false);
    }, FADE_MS);
    return () => clearTimeout(timer);
  }, [fadingOut]);

  if (!shown) return null;
  return (
    <Portal>
      <View
        style={[StyleSheet.absoluteFill, visible ? fadeIn : fadeOut]}
        pointerEvents={visible ? 'auto' : 'none'}
        testID={testID}
      >
        <Pressable
          role="button"
          aria-label="Close modal"
          disabled={!dismissable}
          onPress={dismissable ? onDismiss : undefined}
          style={[styles.backdrop, { backgroundColor: colors.backdrop }]}
          testID={`${testID}-backdrop`}
        />
        <View style={styles.wrapper} pointerEvents="box-none">
          <View
            role="dialog"
            aria-modal
            aria-label={label}
            style={[styles.surface, { backgroundColor: colors.elevation.level3 }, style]}
          >
            {withTopMargin(children)}
          </View>
        </View>
      </View>
    </Portal>
  );
}

/** Paper sets its dialog's first item this far below the top edge, whatever its own margin. */
function withTopMargin(children: ReactNode): ReactNode {
  return Children.toArray(children).map((child, index) =>
    index === 0 && isValidElement<{ style?: unknown }>(child)
      ? cloneElement(child, { style: [{ marginTop: 24 }, child.props.style] })
      : child,
  );
}

// react-native-web turns these into CSS @keyframes rules; React Native's own types lack them.
const fade = (from: number, to: number) =>
  ({
    animationKeyframes: [{ '0%': { opacity: from }, '100%': { opacity: to } }],
    animationDuration: `${FADE_MS}ms`,
    animationTimingFunction: 'cubic-bezier(0.33, 1, 0.68, 1)',
    animationFillMode: 'both',
  }) as unknown as ViewStyle;

const fadeIn = fade(0, 1);
const fadeOut = fade(1, 0);

const styles = StyleSheet.create({
  backdrop: { flex: 1 },
  wrapper: { ...StyleSheet.absoluteFill, justifyContent: 'center' },
  // Paper's dialog: a raised surface with large rounded corners, clear of the screen's sides.
  surface: {
    marginHorizontal: 26,
    borderRadius: 28,
    boxShadow: '0px 4px 8px 3px rgba(0, 0, 0, 0.15), 0px 1px 3px rgba(0, 0, 0, 0.3)',
  },
});
