import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { AssetPath } from '../assets';
import { formatLogNumber } from './log_number';
import { BottomButton, ComparisonArea, imageViewOf, ResultHeader } from './result_parts';
import type { StackNavigation } from './routes';
import { type ResultScreenState, useRemoval } from './use_removal';
import { LABEL_POSITION, type ViewLabel, ViewLabels } from './view_labels';

export type PreImagePelorinPageState = ResultScreenState;

/** The result of a sample picture shipped with the app. */
export function PreImagePelorinPage({ assetPath }: { assetPath: AssetPath }) {
  const navigation = useNavigation<StackNavigation>();
  const { state, setSliderValue, dialogs } = useRemoval({
    picture: ({ assets }) => assets.readBytes(assetPath),
    // The bytes just sent, not the asset again: the sample is read once per screen.
    originalImage: async ({ pictures }, sent) => imageViewOf(await pictures.fromBytes(sent)),
    failureMessage: 'Something went wrong, please try again',
    progressDismissable: false,
  });

  const goBack = useCallback(() => navigation.goBack(), [navigation]);
  const { sliderValue } = state;
  const onLabel = useCallback(
    (label: ViewLabel) => {
      if (label === 'Removed Background') {
        console.log(`Removed background clicked: ${formatLogNumber(sliderValue.get())}`);
      }
      setSliderValue(LABEL_POSITION[label]);
    },
    [sliderValue, setSliderValue],
  );

  return (
    <SafeAreaView style={styles.screen}>
      <ResultHeader onBack={goBack} />
      <View role="main" style={styles.main}>
        <View style={styles.labels}>
          <ViewLabels sliderValue={sliderValue} onPress={onLabel} />
        </View>
        <ComparisonArea {...state} onSliderChange={setSliderValue} />
        <View style={styles.bottom}>
          <BottomButton label="Try with own image" onPress={goBack} />
        </View>
      </View>
      {dialogs}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'flex-start' },
  main: { alignSelf: 'stretch', alignItems: 'flex-start' },
  labels: { marginTop: 16, marginBottom: 8 },
  bottom: { alignSelf: 'stretch', marginTop: 16 },
});
