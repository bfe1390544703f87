import { StackActions, useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { ImagePelorinPage } from './image_pelorin';
import { letGoOfPickedImage, pickedImage } from '../shell/picked_images';
import type { StackNavigation } from '../shell/routes';

/**
 * The picked-photo screen for the photo kept under `imageKey`, which is let go when the screen
 * closes. A key whose photo is gone (the browser brought the screen back after it had closed)
 * leads back to Home: there is nothing left to show or send.
 */
export function PickedPhotoRoute({ imageKey }: { imageKey: string }) {
  const navigation = useNavigation<StackNavigation>();
  const [imageFile] = useState(() => pickedImage(imageKey));

  useEffect(() => {
    if (!imageFile) navigation.dispatch(StackActions.popTo('HomePage'));
    return () => letGoOfPickedImage(imageKey);
  }, [imageFile, imageKey, navigation]);

  return imageFile ? <ImagePelorinPage imageFile={imageFile} /> : null;
}
