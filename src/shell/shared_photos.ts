import { useEffect } from 'react';
import { Alert } from 'react-native';

import type { SessionPhotos, SharedPhotos } from '../platform/services';
import { openPickedPhoto } from './open_picked_photo';
import type { StackNavigation } from './routes';

/**
 * Opens the picked-photo screen for each photo another app shares with the app, over whatever
 * shows (nothing the user has on the screen below is lost), from the moment the stack can take
 * screens. Its copy is let go when its screen closes. A share that cannot be taken says why.
 */
export function useSharedPhotos(
  sharedPhotos: SharedPhotos,
  sessionPhotos: SessionPhotos,
  navigation: Pick<StackNavigation, 'push'> | null,
): void {
  useEffect(() => {
    if (!navigation) return;
    return sharedPhotos.listen(
      (photo) =>
        openPickedPhoto(navigation, sessionPhotos, photo, () => sharedPhotos.release(photo)),
      (why) => Alert.alert('Error', why, [{ text: 'Ok' }]),
    );
  }, [sharedPhotos, sessionPhotos, navigation]);
}
