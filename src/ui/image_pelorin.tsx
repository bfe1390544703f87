import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { examinePicture, type PictureFormat } from '../net/picture';
import { type PickedImage, SHARED_PICTURE_STEM, useServices } from '../platform/services';
import { GestureRoot } from '../widgets/gesture_root';
import { ComparisonArea, useComparisonSpace } from './comparison_area';
import { RemovalDialogs } from './dialogs';
import { BottomButton, ShareButton } from './result_buttons';
import { ResultHeader } from './result_header';
import type { StackNavigation } from './routes';
import { type ResultScreenState, useRemoval } from './use_removal';
import { LABEL_POSITION, type ViewLabel, ViewLabels } from './view_labels';

export type ImagePelorinPageState = ResultScreenState;

/** The saved file's name inside the documents directory; every save overwrites it. */
export const SAVED_FILE_NAME = 'saved_image.png';

/** A shared cut-out goes as what it is: the service's answer is never re-encoded. */
const SHARED_AS: Record<PictureFormat, { extension: string; type: string }> = {
  png: { extension: 'png', type: 'image/png' },
  jpeg: { extension: 'jpg', type: 'image/jpeg' },
  webp: { extension: 'webp', type: 'image/webp' },
  gif: { extension: 'gif', type: 'image/gif' },
};

/** The file a cut-out is shared as: its name and type follow its own format. */
export function sharedPicture(bytes: Uint8Array) {
  const examined = examinePicture(bytes);
  const { extension, type } = SHARED_AS[examined.kind === 'not-picture' ? 'png' : examined.format];
  return { bytes, name: `${SHARED_PICTURE_STEM}.${extension}`, type };
}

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

  // One share sheet at a time: Android refuses a second while one is open.
  const sharingNow = useRef(false);
  const shareImage = useCallback(
    async (resultBytes: Uint8Array) => {
      if (sharingNow.current) return;
      sharingNow.current = true;
      try {
        await sharing.share(sharedPicture(resultBytes));
      } catch (error) {
        console.error(error);
        errorDialog('Failed to share the image.');
      } finally {
        sharingNow.current = false;
      }
    },
    [sharing, errorDialog],
  );

  const { resultBytes, sliderValue } = state;
  const download = useCallback(() => {
    // Before a result there is nothing to save.
    if (resultBytes) void saveImage(resultBytes);
  }, [resultBytes, saveImage]);
  const share = useCallback(() => {
    if (resultBytes) void shareImage(resultBytes);
  }, [resultBytes, shareImage]);
  const { space, onContent, onLabels, onBottom } = useComparisonSpace(2 * GAP + BOTTOM_PADDING);
  const onLabel = useCallback(
    (label: ViewLabel) => setSliderValue(LABEL_POSITION[label]),
    [setSliderValue],
  );

  return (
    <GestureRoot>
      <SafeAreaView style={styles.screen}>
        <ResultHeader onBack={goBack} />
        <ScrollView role="main" contentContainerStyle={styles.content} onLayout={onContent}>
          <View style={styles.labels} onLayout={onLabels}>
            <ViewLabels sliderValue={sliderValue} onPress={onLabel} />
          </View>
          <ComparisonArea {...state} onSliderChange={setSliderValue} space={space} />
          <View style={styles.buttons} onLayout={onBottom}>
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
