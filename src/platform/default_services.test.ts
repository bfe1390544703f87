import { registerPlatformServices } from './default_services';
import type { Documents, GalleryPicker } from './services';

const picker: GalleryPicker = {
  pickImage: async () => null,
  pendingPick: async () => null,
  release: () => {},
};
const documents: Documents = { directory: async () => '/docs', writeFile: () => {} };
const broken = (reason: string) => () => {
  throw new Error(reason);
};

it.each([
  ['gallery picker', { galleryPicker: broken('no picker module'), documents: () => documents }],
  ['documents directory', { galleryPicker: () => picker, documents: broken('no file system') }],
])(
  'a %s that fails to register leaves one line, and start-up goes on',
  async (name, registrations) => {
    const lines: string[] = [];
    const services = registerPlatformServices(registrations, (line) => lines.push(line));

    const reason = name === 'gallery picker' ? 'no picker module' : 'no file system';
    expect(lines).toEqual([
      `Failed to register the ${name}: ${reason}. The app may not function as expected.`,
    ]);
    // The other service works; the failed one fails with its reason when first used.
    if (name === 'gallery picker') {
      await expect(services.documents.directory()).resolves.toBe('/docs');
      expect(() => services.galleryPicker.pickImage()).toThrow(reason);
    } else {
      await expect(services.galleryPicker.pickImage()).resolves.toBeNull();
      expect(() => services.documents.directory()).toThrow(reason);
    }
  },
);

it('registers the picker before the documents directory', () => {
  const order: string[] = [];
  registerPlatformServices({
    galleryPicker: () => (order.push('picker'), picker),
    documents: () => (order.push('documents'), documents),
  });
  expect(order).toEqual(['picker', 'documents']);
});
