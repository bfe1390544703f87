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
import { type PlatformServices, ServicesProvider } from './platform/services';
import { HomePage } from './screens/home_page';
import { ImagePelorinPage } from './screens/image_pelorin';
import { PreImagePelorinPage } from './screens/pre_image_pelorin';
import { linking } from './shell/linking';
import { letGoOfPickedImage, pickedImage } from './shell/picked_images';
import type { RootStackParamList, StackNavigation } from './shell/routes';
import { Stack } from './shell/stack_navigator';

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

  useEffect(loadFonts, []);

  return (
    <SafeAreaProvider>
      <PaperProvider theme={themeFor(scheme)}>
        <ServicesProvider services={services}>
          <NavigationContainer
            ref={navigationRef}
            onReady={() =>
              onNavigationReady?.(((...args: Parameters<typeof StackActions.push>) =>
                navigationRef.dispatch(StackActions.push(...args))) as StackNavigation['push'])
            }
            theme={navigationTheme}
            linking={linking}
            documentTitle={{ formatter: () => 'Pelorin' }}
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
 * The picked-photo screen for the photo kept under `imageKey`, which is let go when the screen
 * closes. A key whose photo is gone (the browser brought the screen back after it had closed)
 * leads back to Home: there is nothing left to show or send.
 */
function PickedPhotoRoute({ imageKey }: { imageKey: string }) {
  const navigation = useNavigation<StackNavigation>();
  const [imageFile] = useState(() => pickedImage(imageKey));

  useEffect(() => {
    if (!imageFile) navigation.dispatch(StackActions.popTo('HomePage'));
    return () => letGoOfPickedImage(imageKey);
  }, [imageFile, imageKey, navigation]);

  return imageFile ? <ImagePelorinPage imageFile={imageFile} /> : null;
}
