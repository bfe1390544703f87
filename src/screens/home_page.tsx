import { memo, useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { assetSource, type AssetPath, sizedTo } from '../look/assets';
import { FONT_BOLD } from '../look/fonts';
import { usePalette, useScheme } from '../look/scheme';
import { useWindowShape } from '../look/window_shape';
import { type PickedImage, useServices } from '../platform/services';
import { readSampleAhead } from '../removal/sample_readings';
import { AppBarLogo } from '../shell/app_bar_logo';
import { openPickedPhoto } from '../shell/open_picked_photo';
import type { StackNavigation } from '../shell/routes';
import { usePictureDrops } from '../shell/use_picture_drops';
import { DropOverlay } from '../widgets/drop_overlay';
import { SampleButton } from '../widgets/sample_button';
import { ThemedText as Text } from '../widgets/themed_text';
import { DESKTOP_STRIP_HEIGHT, STRIP_HEIGHT } from '../widgets/thumbnail_size';

/** What Home does with the stack: it only ever opens a screen over itself. */
export type HomeNavigation = Pick<StackNavigation, 'push'>;

export type HomePageState = { readonly sampleImages: readonly AssetPath[] };

/** What each sample shows, which its button is named by. */
const SAMPLE_SUBJECTS: Readonly<Partial<Record<AssetPath, string>>> = {
  'assets/images/one.png': 'a blue mug',
  'assets/images/two.png': 'a red sneaker',
  'assets/images/three.png': 'a potted plant',
  'assets/images/four.png': 'a yellow rubber duck',
};

/** A sample's name: its place in the strip, then what it shows. */
const sampleLabel = (assetPath: AssetPath, index: number) =>
  `Sample image ${index + 1}: ${SAMPLE_SUBJECTS[assetPath] ?? 'a picture'}`;

/** The first picture is offered again at the end of the strip. */
const SAMPLE_IMAGES: readonly AssetPath[] = [
  'assets/images/one.png',
  'assets/images/two.png',
  'assets/images/three.png',
  'assets/images/four.png',
  'assets/images/one.png',
];

/**
 * The first screen: upload a photo, or try one of the samples. Nothing on it ever changes,
 * so the navigator's redraws when a screen is pushed over it or popped pass it by. It loads
 * neither the navigator nor Paper (its `navigation` is handed in), so that the browser can
 * draw it before either has arrived.
 *
 * It follows the window: on a desktop the prompt and Upload stand in a large drop area, and
 * the samples are drawn twice as large; a phone on its side sets the samples beside Upload.
 */
export const HomePage = memo(function HomePage({ navigation }: { navigation: HomeNavigation }) {
  const [state] = useState<HomePageState>(() => ({ sampleImages: SAMPLE_IMAGES }));
  const { galleryPicker, assets, sessionPhotos } = useServices();
  const palette = usePalette();
  const scheme = useScheme();
  const { desktop, short } = useWindowShape();

  const openPicked = (imageFile: PickedImage) => {
    openPickedPhoto(navigation, sessionPhotos, imageFile);
  };
  // A picture dropped on the page or pasted opens as a picked one does.
  const { drops, dismiss } = usePictureDrops(openPicked);

  const selectImage = async () => {
    const imageFile = await galleryPicker.pickImage();
    if (!imageFile) return;
    openPicked(imageFile);
  };

  usePendingPick(openPicked);

  const uploadButton = () => (
    <Pressable
      role="button"
      aria-label="Upload"
      onPress={() => {
        selectImage().catch((error: unknown) => console.error(error));
      }}
      android_ripple={{ color: palette.uploadRipple }}
      style={({ pressed }) => [styles.uploadArea, pressed && styles.pressed]}
    >
      <View style={[styles.pill, { backgroundColor: palette.pill }]}>
        <Image
          source={assetSource('assets/images/upload_img.png', scheme)}
          style={sizedTo('assets/images/upload_img.png', { height: 30 })}
        />
        <Text style={styles.uploadLabel}>Upload</Text>
      </View>
    </Pressable>
  );

  const upload = (
    <View
      style={[short && styles.half, desktop && [styles.dropArea, { borderColor: palette.outline }]]}
      testID="home-drop-area"
    >
      <Text accessibilityRole="header" style={styles.prompt}>
        {'Upload an Image\nto Remove the\nBackground'}
      </Text>
      {uploadButton()}
    </View>
  );
  const samples = (
    <View style={short && styles.half}>
      <Text style={[styles.hint, short && styles.hintBeside]}>
        {'No image?\nTry sample images'}
      </Text>
      <SampleStrip
        sampleImages={state.sampleImages}
        stripHeight={desktop ? DESKTOP_STRIP_HEIGHT : STRIP_HEIGHT}
        centred={desktop}
        onPress={(assetPath) => {
          readSampleAhead(assets, assetPath);
          navigation.push('PreImagePelorinPage', { assetPath });
        }}
      />
    </View>
  );

  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: palette.background }]}>
      <ScrollView contentContainerStyle={[styles.column, desktop && styles.filling]}>
        <View role="banner" style={styles.logo}>
          <AppBarLogo />
        </View>
        <View role="main" style={[desktop && styles.desktop, short && styles.halves]}>
          {upload}
          {samples}
        </View>
      </ScrollView>
      <DropOverlay state={drops} onDismiss={dismiss} />
    </SafeAreaView>
  );
});

/**
 * Android may kill the app while the picker is open; the photo chosen then arrives with the
 * next start, and opens as if the tap had just returned it.
 */
function usePendingPick(openPicked: (imageFile: PickedImage) => void) {
  const { galleryPicker } = useServices();
  const askedForPendingPick = useRef(false);
  useEffect(() => {
    if (askedForPendingPick.current) return;
    askedForPendingPick.current = true;
    (async () => {
      const imageFile = await galleryPicker.pendingPick();
      if (imageFile) openPicked(imageFile);
    })().catch((error: unknown) => console.error(error));
  });
}

/** The row of samples, which scrolls sideways when they are wider than the screen. */
function SampleStrip({
  sampleImages,
  stripHeight,
  centred,
  onPress,
}: {
  sampleImages: HomePageState['sampleImages'];
  stripHeight: number;
  centred: boolean;
  onPress: (assetPath: AssetPath) => void;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={[styles.strip, { height: stripHeight }]}
      contentContainerStyle={[styles.stripContent, centred && styles.centred]}
    >
      {sampleImages.map((assetPath, index) => (
        <View key={index} style={[styles.item, { height: stripHeight }]}>
          <SampleButton
            assetPath={assetPath}
            label={sampleLabel(assetPath, index)}
            stripHeight={stripHeight}
            onPress={() => onPress(assetPath)}
          />
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  // Drawn on the stack's own background, which the browser's first Home is drawn without.
  screen: { flex: 1 },
  column: { paddingBottom: 24 },
  // A desktop's Home fills the window: the drop area takes what the rest leaves.
  filling: { flexGrow: 1 },
  desktop: { flex: 1, alignSelf: 'center', width: '100%', maxWidth: 960, paddingHorizontal: 32 },
  dropArea: {
    flexGrow: 1,
    minHeight: 360,
    justifyContent: 'center',
    paddingBottom: 48,
    borderWidth: 2,
    borderStyle: 'dashed',
    borderRadius: 28,
  },
  halves: { flexDirection: 'row', alignItems: 'flex-start' },
  half: { flex: 1 },
  logo: { alignSelf: 'flex-start' },
  prompt: { fontSize: 26, fontFamily: FONT_BOLD, textAlign: 'center', marginTop: 24 },
  uploadArea: { alignSelf: 'center', paddingTop: 80, paddingHorizontal: 8, paddingBottom: 8 },
  pressed: { opacity: 0.8 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 32,
    paddingVertical: 14,
    borderRadius: 50,
    boxShadow: '0px 4px 12px rgba(0, 0, 0, 0.15)',
  },
  uploadLabel: { fontSize: 25 },
  hint: { fontSize: 18, textAlign: 'center', marginTop: 40, marginBottom: 16 },
  hintBeside: { marginTop: 24 },
  strip: { height: STRIP_HEIGHT, marginHorizontal: 12, flexGrow: 0 },
  stripContent: { alignItems: 'center' },
  centred: { flexGrow: 1, justifyContent: 'center' },
  item: { justifyContent: 'center', marginRight: 20 },
});
