import { I18nManager, StyleSheet, Text, type TextProps } from 'react-native';

import { usePalette } from '../look/scheme';
import { THEMED_TEXT_LOOK } from './themed_text_look';

/**
 * Text as Paper's own `Text` draws it in the app's theme, for Home, which must show before
 * Paper has loaded in the browser (see root.web.tsx).
 */
export function ThemedText({ style, ...props }: TextProps) {
  const writingDirection = I18nManager.getConstants().isRTL ? 'rtl' : 'ltr';
  const { onSurface: color } = usePalette();
  return <Text {...props} style={[styles.text, { writingDirection, color }, style]} />;
}

const styles = StyleSheet.create({
  text: THEMED_TEXT_LOOK,
});
