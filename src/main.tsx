import {
  DefaultTheme,
  NavigationContainer,
  StackActions,
  type Theme,
  useNavigationContainerRef,
} from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { defaultServices } from './platform/default_services';
import { type PlatformServices, ServicesProvider } from './platform/services';
import { loadFonts } from './look/load_fonts';
import { pelorinTheme } from './look/theme';
import { HomePage } from './ui/home_page';
import { PreImagePelorinPage } from './ui/pre_image_pelorin';
import { linking } from './shell/linking';
import { PickedPhotoRoute } from './ui/picked_photo_route';
import type { RootStackParamList, StackNavigation } from './shell/routes';
import { Stack } from './shell/stack_navigator';

const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: pelorinTheme.colors.primary,
    background: pelorinTheme.colors.background,
    card: pelorinTheme.colors.surface,
    text: pelorinTheme.colors.onSurface,
  },
};

export function MyApp({
  services: given,
  onNavigationReady,
}: {
  services?: PlatformServices;
  /** Called once the stack can take screens, with what pushes one. */
  onNavigationReady?: (push: StackNavigation['push']) => void;
}) {
  const [services] = useState(() => given ?? defaultServices());
  const navigationRef = useNavigationContainerRef<RootStackParamList>();

  useEffect(loadFonts, []);

  return (
    <SafeAreaProvider>
      <PaperProvider theme={pelorinTheme}>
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
          <StatusBar style="dark" />
        </ServicesProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
