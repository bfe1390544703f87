import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { FONT_BOLD } from '../look/fonts';
import { ThemedText as Text } from '../widgets/themed_text';
import { BottomButton } from './bottom_button';
import { ResultHeader } from './result_header';

export const PHOTO_GONE_TITLE = 'Pick the photo again';
export const PHOTO_GONE_TEXT =
  'The photo this page showed is no longer kept in this browser tab, so it cannot be shown or sent again.';

/**
 * The picked-photo screen when its photo is gone: its address was opened in another tab, or
 * what the tab kept of it was cleared. It says so, and "Pick again" opens the picker.
 */
export function PhotoGone({
  onBack,
  onPickAgain,
}: {
  onBack: () => void;
  onPickAgain: () => void;
}) {
  return (
    <SafeAreaView style={styles.screen}>
      <ResultHeader onBack={onBack} />
      <View role="main" style={styles.content}>
        <Text role="heading" aria-level={1} style={styles.title}>
          {PHOTO_GONE_TITLE}
        </Text>
        <Text style={styles.text}>{PHOTO_GONE_TEXT}</Text>
        <BottomButton label="Pick again" onPress={onPickAgain} />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { alignItems: 'center', gap: 16, paddingHorizontal: 24, paddingTop: 32 },
  title: { fontSize: 22, fontFamily: FONT_BOLD, textAlign: 'center' },
  text: { fontSize: 16, textAlign: 'center', maxWidth: 480 },
});
