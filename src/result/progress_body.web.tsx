import type { CSSProperties } from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';
import { useTheme } from 'react-native-paper';

import { TEXT, THEMED_TEXT, VIEW } from '../widgets/plain_boxes.web';
import { Spinner } from '../widgets/spinner';

/**
 * What the progress dialog holds, as on Android, of the browser's own elements: the dialog
 * opens and closes on the way from a tap to its result (see plain_boxes.web.ts).
 */
export function ProgressBody({ label, style }: { label: string; style?: ViewStyle }) {
  const { colors } = useTheme();
  return (
    <div className={VIEW} style={{ ...content, ...(StyleSheet.flatten(style) as CSSProperties) }}>
      <div className={VIEW} style={spinner}>
        <Spinner label={label} color={colors.primary} size={40} />
      </div>
      <div dir="auto" className={TEXT} style={text}>
        {label}
      </div>
    </div>
  );
}

const content: CSSProperties = {
  alignItems: 'center',
  paddingLeft: 32,
  paddingRight: 32,
  paddingTop: 24,
  paddingBottom: 24,
};
const spinner: CSSProperties = { marginBottom: 20 };
const text: CSSProperties = { ...THEMED_TEXT, fontSize: 18 };
