/*
 * Shows the background removal of a bundled sample next to its original. useRemoval reads the
 * sample, runs the removal and hands back the state that feeds the comparison, the labels and the
 * dialogs. The slider value ties these together: dragging the comparison and pressing a label both
 * go through setSliderValue. Nothing can be saved or shared from here, and the bottom button and
 * the header's back action both lead to the previous screen.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { AssetPath } from '../look/assets';
import { sampleReading } from '../removal/sample_readings';
import { type ResultScreenState, useRemoval } from '../removal/use_removal';
import { BottomButton } from '../result/bottom_button';
import { ComparisonArea } from '../result/comparison_area';
import { formatLogNumber } from '../result/log_number';
import { useMeasuredSpace } from '../result/measured_space';
import { RemovalAnnouncement } from '../result/removal_announcement';
import { RemovalDialogs } from '../result/removal_dialogs';
import { COLUMN_GAPS, ResultBody } from '../result/result_body';
import { ResultHeader } from '../result/result_header';
import { LABEL_POSITION, type ViewLabel, ViewLabels } from '../result/view_labels';
import type { StackNavigation } from '../shell/routes';
import { GestureRoot } from '../widgets/gesture_root';
import { ScreenHeading } from '../widgets/screen_heading';

export type PreImagePelorinPageState = ResultScreenState;

/**
 * The result of a sample picture shipped with the app. In a landscape window the labels and
 * the button stand beside the comparison instead of around it.
 */
export function PreImagePelorinPage({ assetPath }: { assetPath: AssetPath }) {
  const navigation = useNavigation<StackNavigation>();
  const { state, setSliderValue, dialogs, closeDialog, retry } = useRemoval({
    // The sample is read through the asset service when the removal asks for it, not while the
    // screen renders.
    picture: ({ assets }) => sampleReading(assets, assetPath),
    // The bytes just sent, not the asset again: the sample is read once per screen.
    originalImage: ({ pictures }, sent) => pictures.fromBytes(sent),
    failureMessage: 'Something went wrong, please try again',
  });

  const goBack = useCallback(() => navigation.goBack(), [navigation]);
  const { sliderValue } = state;
  const onLabel = useCallback(
    (label: ViewLabel) => {
      if (label === 'Removed Background') {
        // Logged before setSliderValue runs, so the number is where the divider stood when the
        // label was pressed, not where it is about to go.
        console.log(`Removed background clicked: ${formatLogNumber(sliderValue.get())}`);
      }
      setSliderValue(LABEL_POSITION[label]);
    },
    [sliderValue, setSliderValue],
  );

  // Nothing scrolls here, so the comparison is held to the room the screen leaves.
  const measured = useMeasuredSpace(COLUMN_GAPS.fixed);

  const viewLabels = <ViewLabels sliderValue={sliderValue} onPress={onLabel} />;
  // The spread hands over the whole removal state, the slider value included. The space comes from
  // `measured`, which ResultBody is given as well, so both must get the same object.
  const comparison = (
    <ComparisonArea {...state} onSliderChange={setSliderValue} space={measured.space} />
  );
  // It picks nothing itself: it goes back to the screen from which the user can upload a photo.
  const button = <BottomButton label="Try with own image" onPress={goBack} />;

  return (
    <GestureRoot>
      <SafeAreaView style={styles.screen}>
        <ResultHeader onBack={goBack} />
        <ResultBody
          column="fixed"
          measured={measured}
          unseen={
            <>
              <ScreenHeading text="Sample result" />
              <RemovalAnnouncement dialogs={dialogs} />
            </>
          }
          labels={viewLabels}
          comparison={comparison}
          buttons={button}
        />
        <RemovalDialogs
          dialogs={dialogs}
          onClose={closeDialog}
          onRetry={retry}
          progressDismissable={false}
        />
      </SafeAreaView>
    </GestureRoot>
  );
}

/**
 * With flex-start the children keep their own width at the leading edge, where the default would
 * stretch them across the screen.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'flex-start' },
});
