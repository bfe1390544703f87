import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { assetSource, type AssetPath } from '../assets';
import { formatLogNumber } from './log_number';
import { BottomButton, ComparisonArea, ResultHeader } from './result_parts';
import type { StackNavigation } from './routes';
import { type ResultScreenState, useRemoval } from './use_removal';
import { LABEL_POSITION, ViewLabels } from './view_labels';

export type PreImagePelorinPageState = ResultScreenState;

/** The result of a sample picture shipped with the app. */
export function PreImagePelorinPage({ assetPath }: { assetPath: AssetPath }) {
  const navigation = useNavigation<StackNavigation>();
  const { state, setState, dialogs } = useRemoval({
    picture: ({ assets }) => assets.readBytes(assetPath),
    originalImage: () => ({ source: assetSource(assetPath), release() {} }),
    failureMessage: 'Something went wrong, please try again',
    progressDismissable: false,
  });

  const goBack = useCallback(() => navigation.goBack(), [navigation]);

  return (
    <SafeAreaView style={styles.screen}>
      <ResultHeader onBack={goBack} />
      <View style={styles.labels}>
        <ViewLabels
          sliderValue={state.sliderValue}
          onPress={(label) => {
            if (label === 'Removed Background') {
              console.log(`Removed background clicked: ${formatLogNumber(state.sliderValue)}`);
            }
            setState((s) => ({ ...s, sliderValue: LABEL_POSITION[label] }));
          }}
        />
      </View>
      <ComparisonArea
        {...state}
        onSliderChange={(sliderValue) => setState((s) => ({ ...s, sliderValue }))}
      />
      <View style={styles.bottom}>
        <BottomButton label="Try with own image" onPress={goBack} />
      </View>
      {dialogs}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'flex-start' },
  labels: { marginTop: 16, marginBottom: 8 },
  bottom: { alignSelf: 'stretch', marginTop: 16 },
});
