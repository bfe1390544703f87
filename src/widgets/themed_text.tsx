import { I18nManager, StyleSheet, Text, type TextProps } from 'react-native';

import { FONT_REGULAR } from '../fonts';
import { SEED_COLORS } from '../theme_colors';

/**
 * Text as Paper's own `Text` draws it in the app's theme, for Home, which must show before
 * Paper has loaded in the browser (see root.web.tsx).
 */
export function ThemedText({ style, ...props }: TextProps) {
  const writingDirection = I18nManager.getConstants().isRTL ? 'rtl' : 'ltr';
  return <Text {...props} style={[styles.text, { writingDirection }, style]} />;
}

const styles = StyleSheet.create({
  text: {
    textAlign: 'left',
    fontFamily: FONT_REGULAR,
    letterSpacing: 0,
    fontWeight: '400',
    fontStyle: 'normal',
    color: SEED_COLORS.onSurface,
  },
});
