import { StyleSheet, View, type ViewStyle } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { Spinner } from '../widgets/spinner';

/** What the progress dialog holds: a column as small as its content, an indicator over a text. */
export function ProgressBody({ label, style }: { label: string; style?: ViewStyle }) {
  const { colors } = useTheme();
  return (
    <View style={[styles.content, style]}>
      <View style={styles.spinner}>
        <Spinner label={label} color={colors.primary} size={40} />
      </View>
      <Text style={styles.text}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'center', paddingHorizontal: 32, paddingVertical: 24 },
  spinner: { marginBottom: 20 },
  text: { fontSize: 18 },
});
