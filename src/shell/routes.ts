import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { AssetPath } from '../look/assets';

/**
 * The app's one stack of screens, Home at the bottom. The parameters are plain data, so that
 * the browser's history can hold them: a picked photo travels as the key it is kept under
 * (see picked_images.ts), a sample as its asset path.
 */
export type RootStackParamList = {
  HomePage: undefined;
  ImagePelorinPage: { imageKey: string };
  PreImagePelorinPage: { assetPath: AssetPath };
};

export type StackNavigation = NativeStackNavigationProp<RootStackParamList>;
