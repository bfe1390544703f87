import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import * as Font from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { defaultServices } from './platform/default_services';
import { type PlatformServices, ServicesProvider } from './platform/services';
import { FONT_BOLD, FONT_REGULAR, pelorinTheme } from './theme';
import { HomePage } from './ui/home_page';
import { PreImagePelorinPage } from './ui/pre_image_pelorin';
import { linking } from './ui/linking';
import { PickedPhotoRoute } from './ui/picked_photo_route';
import type { RootStackParamList } from './ui/routes';

// Shipped inside the app: the font never comes from the network.
const FONTS = {
  [FONT_REGULAR]: require('@expo-google-fonts/lato/400Regular/Lato_400Regular.ttf'),
  [FONT_BOLD]: require('@expo-google-fonts/lato/700Bold/Lato_700Bold.ttf'),
};

const Stack = createNativeStackNavigator<RootStackParamList>();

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

export function MyApp({ services: given }: { services?: PlatformServices }) {
  const [services] = useState(() => given ?? defaultServices());

  useEffect(() => {
    // Text shows in the platform's own face until Lato is there; nothing waits for it.
    Font.loadAsync(FONTS).catch(() => {});
  }, []);

  return (
    <SafeAreaProvider>
      <PaperProvider theme={pelorinTheme}>
        <ServicesProvider services={services}>
          <NavigationContainer
            theme={navigationTheme}
            linking={linking}
            documentTitle={{ formatter: () => 'Pelorin' }}
          >
            <Stack.Navigator initialRouteName="HomePage" screenOptions={{ headerShown: false }}>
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
