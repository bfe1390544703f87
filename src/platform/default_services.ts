/* eslint-disable @typescript-eslint/no-require-imports -- loading on registration is the point */
import type { Documents, GalleryPicker, PlatformServices } from './services';

// Each device module is loaded only when its service is registered: a module whose native
// side is missing then fails inside its own guarded registration, not at import, and code
// that never starts the real app (tests) never loads a device module at all.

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

/** The services that need no registration. */
export function unregisteredServices(): Omit<
  PlatformServices,
  keyof Registrations | 'removalServiceUrl'
> {
  return {
    gallerySaver: (
      require('./gallery_saver') as typeof import('./gallery_saver')
    ).createGallerySaver(),
    sharing: (require('./sharing') as typeof import('./sharing')).createSharing(),
    http: (require('./http') as typeof import('./http')).httpClient,
    pictures: (require('./pictures') as typeof import('./pictures')).createPictures(),
    assets: (require('./asset_store') as typeof import('./asset_store')).createAssetStore(),
  };
}
