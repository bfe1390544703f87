import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { type KeptAnswer, type PickedImage, useServices } from '../platform/services';
import { type ResultScreenState, useRemoval } from '../removal/use_removal';
import { useSaveAndShare } from '../removal/use_save_and_share';
import { BottomButton } from '../result/bottom_button';
import { ComparisonArea } from '../result/comparison_area';
import { useMeasuredSpace } from '../result/measured_space';
import { RemovalAnnouncement } from '../result/removal_announcement';
import { RemovalDialogs } from '../result/removal_dialogs';
import { COLUMN_GAPS, ResultBody } from '../result/result_body';
import { ResultHeader } from '../result/result_header';
import { SavingDialogs } from '../result/saving_dialogs';
import { ShareButton } from '../result/share_button';
import { LABEL_POSITION, type ViewLabel, ViewLabels } from '../result/view_labels';
import type { StackNavigation } from '../shell/routes';
import { GestureRoot } from '../widgets/gesture_root';
import { ScreenHeading } from '../widgets/screen_heading';

export type ImagePelorinPageState = ResultScreenState;

/**
 * The result of a photo the user picked, which the user can save into the gallery. A
 * `keptAnswer` (the screen came back after a reload, or with Forward) is shown instead of a
 * new removal; each new cut-out goes to `onAnswer`, to be kept with the photo. In a landscape
 * window the labels and buttons stand beside the comparison instead of around it.
 */
export function ImagePelorinPage({
  imageFile,
  keptAnswer = null,
  onAnswer,
}: {
  imageFile: PickedImage;
  keptAnswer?: KeptAnswer | null;
  onAnswer?: (answer: KeptAnswer) => void;
}) {
  const navigation = useNavigation<StackNavigation>();
  const { galleryPicker } = useServices();
  const { state, setSliderValue, dialogs, closeDialog, retry } = useRemoval({
    picture: async () => imageFile,
    originalImage: ({ pictures }) => pictures.fromFile(imageFile),
    failureMessage: 'Something went wrong try again',
    keptAnswer,
  });
  const { resultBytes, resultSize, sliderValue } = state;
  const saving = useSaveAndShare(resultBytes);

  useEffect(() => {
    if (resultBytes && resultSize && resultBytes !== keptAnswer?.bytes) {
      onAnswer?.({ bytes: resultBytes, size: resultSize });
    }
  }, [keptAnswer, onAnswer, resultBytes, resultSize]);

  const goBack = useCallback(() => navigation.goBack(), [navigation]);

  // The picker's copy of the photo is of no use once its screen has closed.
  useEffect(() => () => galleryPicker.release(imageFile), [galleryPicker, imageFile]);

  const measured = useMeasuredSpace(COLUMN_GAPS.scrolling);
  const onLabel = useCallback(
    (label: ViewLabel) => setSliderValue(LABEL_POSITION[label]),
    [setSliderValue],
  );

  const viewLabels = <ViewLabels sliderValue={sliderValue} onPress={onLabel} />;
  const comparison = (
    <ComparisonArea {...state} onSliderChange={setSliderValue} space={measured.space} />
  );
  const buttons = (
    <View style={styles.buttons}>
      <BottomButton label="Download" onPress={saving.download} />
      {saving.canShare && <ShareButton enabled={resultBytes !== null} onPress={saving.share} />}
    </View>
  );

  return (
    <GestureRoot>
      <SafeAreaView style={styles.screen}>
        <ResultHeader onBack={goBack} />
        <ResultBody
          column="scrolling"
          measured={measured}
          unseen={
            <>
              <ScreenHeading text="Result" />
              <RemovalAnnouncement dialogs={dialogs} />
            </>
          }
          labels={viewLabels}
          comparison={comparison}
          buttons={buttons}
        />
        <RemovalDialogs
          dialogs={dialogs}
          onClose={closeDialog}
          onRetry={retry}
          progressDismissable
        />
        <SavingDialogs dialogs={saving.dialogs} onClose={saving.closeDialog} />
      </SafeAreaView>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  buttons: { flexDirection: 'row', alignItems: 'center', gap: 12 },
});
