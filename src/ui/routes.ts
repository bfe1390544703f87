import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { AssetPath } from '../assets';
import type { PickedImage } from '../platform/services';

/** The app's one stack of screens, Home at the bottom. */
export type RootStackParamList = {
  HomePage: undefined;
  ImagePelorinPage: { imageFile: PickedImage };
  PreImagePelorinPage: { assetPath: AssetPath };
};

export type StackNavigation = NativeStackNavigationProp<RootStackParamList>;
