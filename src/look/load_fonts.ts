import * as Font from 'expo-font';

import { FONT_BOLD, FONT_REGULAR } from './fonts';

// Shipped inside the app: the font never comes from the network.
const FONTS = {
  [FONT_REGULAR]: require('@expo-google-fonts/lato/400Regular/Lato_400Regular.ttf'),
  [FONT_BOLD]: require('@expo-google-fonts/lato/700Bold/Lato_700Bold.ttf'),
};

/** Text shows in the platform's own face until Lato is there; nothing waits for it. */
export function loadFonts() {
  Font.loadAsync(FONTS).catch(() => {});
}
