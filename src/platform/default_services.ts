/* eslint-disable @typescript-eslint/no-require-imports -- loading on registration is the point */
import {
  checkRemovalServiceUrl,
  DEFAULT_REMOVAL_SERVICE_URL,
} from '../../config/removal_service_url';
import { errorMessage } from '../error_message';
import type { Documents, GalleryPicker, PlatformServices } from './services';

// Each device module is loaded only when its service is registered: a module whose native
// side is missing then fails inside its own guarded registration, not at import, and code
// that never starts the real app (tests) never loads a device module at all.

// The bundler inlines process.env.EXPO_PUBLIC_* only when written out in full like this. The
// build already refused a bad address (app.config.ts), so the check here cannot fail in a
// built app; it stays so that the app and the build read the address the same way.
export const removalServiceUrl = checkRemovalServiceUrl(
  process.env.EXPO_PUBLIC_REMOVAL_SERVICE_URL || DEFAULT_REMOVAL_SERVICE_URL,
).href;

/** The services that must be registered at start-up, in the order they are registered. */
export type Registrations = {
  galleryPicker: () => GalleryPicker;
  documents: () => Documents;
};

export const platformRegistrations: Registrations = {
  galleryPicker: () =>
    (require('./gallery_picker') as typeof import('./gallery_picker')).createGalleryPicker(),
  documents: () => (require('./documents') as typeof import('./documents')).createDocuments(),
};

const SERVICE_NAMES: Record<keyof Registrations, string> = {
  galleryPicker: 'gallery picker',
  documents: 'documents directory',
};

/**
 * Registers the services that need it, each on its own: one that fails leaves a console
 * line and a stand-in that fails with the same reason when the feature is first used.
 */
export function registerPlatformServices(
  registrations: Registrations = platformRegistrations,
  log: (line: string) => void = console.log,
): Pick<PlatformServices, keyof Registrations> {
  const register = <K extends keyof Registrations>(key: K): ReturnType<Registrations[K]> => {
    try {
      return registrations[key]() as ReturnType<Registrations[K]>;
    } catch (error) {
      const reason = errorMessage(error);
      log(
        `Failed to register the ${SERVICE_NAMES[key]}: ${reason}. The app may not function as expected.`,
      );
      return unavailable(`The ${SERVICE_NAMES[key]} is not available: ${reason}`);
    }
  };
  const galleryPicker = register('galleryPicker');
  const documents = register('documents');
  return { galleryPicker, documents };
}

/** A service whose every call fails with `message`, as a missing platform service would. */
function unavailable<T>(message: string): T {
  return new Proxy({} as object, {
    get: () => () => {
      throw new Error(message);
    },
  }) as T;
}

/** The services that need no registration. */
function unregisteredServices(): Omit<PlatformServices, keyof Registrations | 'removalServiceUrl'> {
  return {
    gallerySaver: (
      require('./gallery_saver') as typeof import('./gallery_saver')
    ).createGallerySaver(),
    sharing: (require('./sharing') as typeof import('./sharing')).createSharing(),
    sharedPhotos: (
      require('./shared_photos') as typeof import('./shared_photos')
    ).createSharedPhotos(),
    http: (require('./http') as typeof import('./http')).httpClient,
    pictures: (require('./pictures') as typeof import('./pictures')).createPictures(),
    assets: (require('./asset_store') as typeof import('./asset_store')).createAssetStore(),
    secureRandom: (require('./secure_random') as typeof import('./secure_random')).secureRandom,
    pictureDrops: (
      require('./picture_drops') as typeof import('./picture_drops')
    ).createPictureDrops(),
    sessionPhotos: (
      require('./session_photos') as typeof import('./session_photos')
    ).createSessionPhotos(),
  };
}

/** Everything the app runs on, as start-up makes it on this device. */
export function defaultServices(): PlatformServices {
  return { removalServiceUrl, ...registerPlatformServices(), ...unregisteredServices() };
}
