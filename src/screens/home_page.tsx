import { memo, useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { assetSource, type AssetPath, sizedTo } from '../look/assets';
import { FONT_BOLD } from '../look/fonts';
import { SEED_COLORS } from '../look/theme_colors';
import { type PickedImage, useServices } from '../platform/services';
import { readSampleAhead } from '../removal/sample_readings';
import { AppBarLogo } from '../shell/app_bar_logo';
import { openPickedPhoto } from '../shell/open_picked_photo';
import type { StackNavigation } from '../shell/routes';
import { usePictureDrops } from '../shell/use_picture_drops';
import { DropOverlay } from '../widgets/drop_overlay';
import { SampleButton } from '../widgets/sample_button';
import { ThemedText as Text } from '../widgets/themed_text';
import { STRIP_HEIGHT } from '../widgets/thumbnail_size';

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
 */
export const HomePage = memo(function HomePage({ navigation }: { navigation: HomeNavigation }) {
  const [state] = useState<HomePageState>(() => ({ sampleImages: SAMPLE_IMAGES }));
  const { galleryPicker, assets, sessionPhotos } = useServices();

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

  // Android may kill the app while the picker is open; the photo chosen then arrives with
  // the next start, and opens as if the tap had just returned it.
  const askedForPendingPick = useRef(false);
  useEffect(() => {
    if (askedForPendingPick.current) return;
    askedForPendingPick.current = true;
    (async () => {
      const imageFile = await galleryPicker.pendingPick();
      if (imageFile) openPicked(imageFile);
    })().catch((error: unknown) => console.error(error));
  });

  const uploadButton = () => (
    <Pressable
      role="button"
      aria-label="Upload"
      onPress={() => {
        selectImage().catch((error: unknown) => console.error(error));
      }}
      android_ripple={{ color: 'rgba(103, 58, 183, 0.16)' }}
      style={({ pressed }) => [styles.uploadArea, pressed && styles.pressed]}
    >
      <View style={styles.pill}>
        <Image
          source={assetSource('assets/images/upload_img.png')}
          style={sizedTo('assets/images/upload_img.png', { height: 30 })}
        />
        <Text style={styles.uploadLabel}>Upload</Text>
      </View>
    </Pressable>
  );

  return (
    <SafeAreaView style={styles.screen}>
      <ScrollView contentContainerStyle={styles.column}>
        <View role="banner" style={styles.logo}>
          <AppBarLogo />
        </View>
        <View role="main">
          <Text accessibilityRole="header" style={styles.prompt}>
            {'Upload an Image\nto Remove the\nBackground'}
          </Text>
          {uploadButton()}
          <Text style={styles.hint}>{'No image?\nTry sample images'}</Text>
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            style={styles.strip}
            contentContainerStyle={styles.stripContent}
          >
            {state.sampleImages.map((assetPath, index) => (
              <View key={index} style={styles.item}>
                <SampleButton
                  assetPath={assetPath}
                  label={sampleLabel(assetPath, index)}
                  onPress={() => {
                    readSampleAhead(assets, assetPath);
                    navigation.push('PreImagePelorinPage', { assetPath });
                  }}
                />
              </View>
            ))}
          </ScrollView>
        </View>
      </ScrollView>
      <DropOverlay state={drops} onDismiss={dismiss} />
    </SafeAreaView>
  );
});

const styles = StyleSheet.create({
  // The stack's own background, which the browser's first Home is drawn without.
  screen: { flex: 1, backgroundColor: SEED_COLORS.background },
  column: { paddingBottom: 24 },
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
    backgroundColor: 'white',
    boxShadow: '0px 4px 12px rgba(0, 0, 0, 0.15)',
  },
  uploadLabel: { fontSize: 25 },
  hint: { fontSize: 18, textAlign: 'center', marginTop: 40, marginBottom: 16 },
  strip: { height: STRIP_HEIGHT, marginHorizontal: 12, flexGrow: 0 },
  stripContent: { alignItems: 'center' },
  item: { height: STRIP_HEIGHT, justifyContent: 'center', marginRight: 20 },
});
