import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { type PickedImage, type PictureBytes, useServices } from '../platform/services';
import { GestureRoot } from '../widgets/gesture_root';
import { ComparisonArea } from '../result/comparison_area';
import { useMeasuredSpace } from '../result/measured_space';
import { RemovalDialogs } from '../result/removal_dialogs';
import { useOneAtATime } from '../removal/one_at_a_time';
import { BottomButton } from '../result/bottom_button';
import { ShareButton } from '../result/share_button';
import { ResultHeader } from '../result/result_header';
import type { StackNavigation } from '../shell/routes';
import { saveResult } from '../removal/save_result';
import { shareResult } from '../removal/share_result';
import { type ResultScreenState, useRemoval } from '../removal/use_removal';
import { LABEL_POSITION, type ViewLabel, ViewLabels } from '../result/view_labels';

export type ImagePelorinPageState = ResultScreenState;

/** Between the labels, the comparison and the buttons, and below the buttons. */
const GAP = 16;
const BOTTOM_PADDING = 24;

/** The result of a photo the user picked, which the user can save into the gallery. */
export function ImagePelorinPage({ imageFile }: { imageFile: PickedImage }) {
  const navigation = useNavigation<StackNavigation>();
  const services = useServices();
  const { state, setSliderValue, dialogs, closeDialog, errorDialog, savedDialog } = useRemoval({
    picture: async () => imageFile,
    originalImage: async ({ pictures }) => pictures.fromFile(imageFile),
    failureMessage: 'Something went wrong try again',
  });

  const goBack = useCallback(() => navigation.goBack(), [navigation]);

  // The picker's copy of the photo is of no use once its screen has closed.
  const { galleryPicker } = services;
  useEffect(() => () => galleryPicker.release(imageFile), [galleryPicker, imageFile]);

  // The share action shows only where the platform can share a picture file at all.
  const { sharing } = services;
  const [canShare, setCanShare] = useState(false);
  useEffect(() => {
    let open = true;
    sharing.available().then(
      (available) => open && setCanShare(available),
      () => open && setCanShare(false),
    );
    return () => {
      open = false;
      sharing.release();
    };
  }, [sharing]);

  // One save at a time: a second would truncate saved_image.png while the gallery still
  // copies it.
  const saveImage = useOneAtATime(
    useCallback(
      async (resultBytes: PictureBytes) => {
        if ((await saveResult(services, resultBytes)) === 'saved') savedDialog();
        // The result stays on the screen, so the user can simply try again.
        else errorDialog('Failed to save the image.');
      },
      [services, savedDialog, errorDialog],
    ),
  );
  // One share sheet at a time: Android refuses a second while one is open.
  const shareImage = useOneAtATime(
    useCallback(
      async (resultBytes: PictureBytes) => {
        if ((await shareResult(services, resultBytes)) === 'failed') {
          errorDialog('Failed to share the image.');
        }
      },
      [services, errorDialog],
    ),
  );

  const { resultBytes, sliderValue } = state;
  const download = useCallback(() => {
    // Before a result there is nothing to save.
    if (resultBytes) saveImage(resultBytes);
  }, [resultBytes, saveImage]);
  const share = useCallback(() => {
    if (resultBytes) shareImage(resultBytes);
  }, [resultBytes, shareImage]);
  const { space, content, labels, bottom } = useMeasuredSpace(2 * GAP + BOTTOM_PADDING);
  const onLabel = useCallback(
    (label: ViewLabel) => setSliderValue(LABEL_POSITION[label]),
    [setSliderValue],
  );

  return (
    <GestureRoot>
      <SafeAreaView style={styles.screen}>
        <ResultHeader onBack={goBack} />
        <ScrollView role="main" contentContainerStyle={styles.content} {...content}>
          <View style={styles.labels} {...labels}>
            <ViewLabels sliderValue={sliderValue} onPress={onLabel} />
          </View>
          <ComparisonArea {...state} onSliderChange={setSliderValue} space={space} />
          <View style={styles.buttons} {...bottom}>
            <BottomButton label="Download" onPress={download} />
            {canShare && <ShareButton enabled={resultBytes !== null} onPress={share} />}
          </View>
        </ScrollView>
        <RemovalDialogs dialogs={dialogs} onClose={closeDialog} progressDismissable />
      </SafeAreaView>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { alignItems: 'center', gap: GAP, paddingBottom: BOTTOM_PADDING },
  labels: { alignSelf: 'stretch' },
  buttons: { flexDirection: 'row', alignItems: 'center', gap: 12 },
});
