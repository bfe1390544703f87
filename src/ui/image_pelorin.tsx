import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { PickedImage } from '../platform/services';
import { BottomButton, ComparisonArea, imageViewOf, ResultHeader } from './result_parts';
import type { StackNavigation } from './routes';
import { type ResultScreenState, useRemoval } from './use_removal';
import { LABEL_POSITION, type ViewLabel, ViewLabels } from './view_labels';

export type ImagePelorinPageState = ResultScreenState;

/** The saved file's name inside the documents directory; every save overwrites it. */
export const SAVED_FILE_NAME = 'saved_image.png';

/** The result of a photo the user picked, which the user can save into the gallery. */
export function ImagePelorinPage({ imageFile }: { imageFile: PickedImage }) {
  const navigation = useNavigation<StackNavigation>();
  const { state, setSliderValue, dialogs, errorDialog, savedDialog, services } = useRemoval({
    picture: async () => imageFile,
    originalImage: async ({ pictures }) => imageViewOf(pictures.fromFile(imageFile)),
    failureMessage: 'Something went wrong try again',
    progressDismissable: true,
  });

  const goBack = useCallback(() => navigation.goBack(), [navigation]);

  // The picker's copy of the photo is of no use once its screen has closed.
  const { galleryPicker } = services;
  useEffect(() => () => galleryPicker.release(imageFile), [galleryPicker, imageFile]);

  // A second save would truncate saved_image.png while the gallery still copies it.
  const saving = useRef(false);
  const saveImage = useCallback(
    async (resultBytes: Uint8Array) => {
      if (saving.current) return;
      saving.current = true;
      const { documents, gallerySaver } = services;
      try {
        const directory = await documents.directory();
        const file = `${directory}/${SAVED_FILE_NAME}`;
        documents.writeFile(file, resultBytes);
        const result = await gallerySaver.save({ file });
        if (!result?.saved) {
          errorDialog('Failed to save the image.');
          return;
        }
        savedDialog();
      } catch (error) {
        console.error(error);
        // The result stays on the screen, so the user can simply try again.
        errorDialog('Failed to save the image.');
      } finally {
        saving.current = false;
      }
    },
    [services, errorDialog, savedDialog],
  );

  const { resultBytes, sliderValue } = state;
  const download = useCallback(() => {
    // Before a result there is nothing to save.
    if (resultBytes) void saveImage(resultBytes);
  }, [resultBytes, saveImage]);
  const onLabel = useCallback(
    (label: ViewLabel) => setSliderValue(LABEL_POSITION[label]),
    [setSliderValue],
  );

  return (
    <SafeAreaView style={styles.screen}>
      <ResultHeader onBack={goBack} />
      <ScrollView role="main" contentContainerStyle={styles.content}>
        <View style={styles.labels}>
          <ViewLabels sliderValue={sliderValue} onPress={onLabel} />
        </View>
        <ComparisonArea {...state} onSliderChange={setSliderValue} />
        <BottomButton label="Download" onPress={download} />
      </ScrollView>
      {dialogs}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { alignItems: 'center', gap: 16, paddingBottom: 24 },
  labels: { alignSelf: 'stretch' },
});
