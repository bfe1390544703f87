import {
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  StackActions,
  type Theme,
  useNavigation,
  useNavigationContainerRef,
} from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { loadFonts } from './look/load_fonts';
import { type Scheme, useScheme } from './look/scheme';
import { themeFor } from './look/theme';
import { defaultServices } from './platform/default_services';
import { type PlatformServices, ServicesProvider, useServices } from './platform/services';
import { PhotoGone } from './result/photo_gone';
import { HomePage } from './screens/home_page';
import { ImagePelorinPage } from './screens/image_pelorin';
import { PreImagePelorinPage } from './screens/pre_image_pelorin';
import { linking } from './shell/linking';
import { keepPhotoForScreen } from './shell/open_picked_photo';
import { pageTitle } from './shell/page_titles';
import type { RootStackParamList, StackNavigation } from './shell/routes';
import { useSharedPhotos } from './shell/shared_photos';
import { Stack } from './shell/stack_navigator';
import { useKeptPhoto } from './shell/use_kept_photo';

/** The stack's own colours (its screens' background) in the scheme's. */
function stackTheme(scheme: Scheme): Theme {
  const base = scheme === 'dark' ? DarkTheme : DefaultTheme;
  const { colors } = themeFor(scheme);
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: colors.primary,
      background: colors.background,
      card: colors.surface,
      text: colors.onSurface,
    },
  };
}
const NAVIGATION_THEMES = { light: stackTheme('light'), dark: stackTheme('dark') };

export function MyApp({
  services: given,
  onNavigationReady,
}: {
  services?: PlatformServices;
  /** Called once the stack can take screens, with what pushes one. */
  onNavigationReady?: (push: StackNavigation['push']) => void;
}) {
  // The system's light or dark setting, followed as it changes.
  const scheme = useScheme();
  const navigationTheme = NAVIGATION_THEMES[scheme];
  const [services] = useState(() => given ?? defaultServices());
  const navigationRef = useNavigationContainerRef<RootStackParamList>();
  // What pushes a screen, once the stack can take one: photos shared in open on it.
  const [stack, setStack] = useState<Pick<StackNavigation, 'push'> | null>(null);
  useSharedPhotos(services.sharedPhotos, services.sessionPhotos, stack);

  useEffect(loadFonts, []);

  return (
    <SafeAreaProvider>
      <PaperProvider theme={themeFor(scheme)}>
        <ServicesProvider services={services}>
          <NavigationContainer
            ref={navigationRef}
            onReady={() => {
              const push = ((...args: Parameters<typeof StackActions.push>) =>
                navigationRef.dispatch(StackActions.push(...args))) as StackNavigation['push'];
              setStack({ push });
              onNavigationReady?.(push);
            }}
            theme={navigationTheme}
            linking={linking}
            documentTitle={{ formatter: (_options, route) => pageTitle(route?.name) }}
          >
            <Stack.Navigator initialRouteName="HomePage">
              <Stack.Screen name="HomePage" component={HomePage} />
              <Stack.Screen name="ImagePelorinPage">
                {({ route }) => <PickedPhotoRoute imageKey={route.params.imageKey} />}
              </Stack.Screen>
              <Stack.Screen name="PreImagePelorinPage">
                {({ route }) => <PreImagePelorinPage assetPath={route.params.assetPath} />}
              </Stack.Screen>
            </Stack.Navigator>
          </NavigationContainer>
          <StatusBar style={scheme === 'dark' ? 'light' : 'dark'} />
        </ServicesProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/**
 * The picked-photo screen for the photo kept under `imageKey`. Where the photo is gone (the
 * address was opened in another tab, or the browser kept nothing), the screen says so and
 * offers the picker; a photo picked there takes the screen's place.
 */
function PickedPhotoRoute({ imageKey }: { imageKey: string }) {
  const navigation = useNavigation<StackNavigation>();
  const { galleryPicker, sessionPhotos } = useServices();
  const { photo, keepAnswer } = useKeptPhoto(imageKey);

  switch (photo.kind) {
    case 'looking':
      return null;
    case 'found':
      return (
        <ImagePelorinPage imageFile={photo.image} keptAnswer={photo.answer} onAnswer={keepAnswer} />
      );
    case 'gone':
      return (
        <PhotoGone
          onBack={() => navigation.goBack()}
          onPickAgain={() => {
            (async () => {
              const image = await galleryPicker.pickImage();
              if (!image) return;
              const picked = keepPhotoForScreen(sessionPhotos, image);
              navigation.replace('ImagePelorinPage', { imageKey: picked });
            })().catch((error: unknown) => console.error(error));
          }}
        />
      );
  }
}
