import { createDocuments, WEB_DOCUMENTS } from './documents.web';
import { createGalleryPicker } from './gallery_picker.web';
import { createGallerySaver } from './gallery_saver.web';

describe('the browser picker', () => {
  const chooser = () => document.querySelector<HTMLInputElement>('input[type=file]')!;

  it('hands back the chosen File itself, by its name, and removes its input', async () => {
    const picked = createGalleryPicker().pickImage();
    const input = chooser();
    expect(input.accept).toBe('image/*');
    const file = new File([new Uint8Array([1, 2, 3])], 'my "best" mug.png', { type: 'image/png' });
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));

    await expect(picked).resolves.toEqual({ uri: '', name: 'my "best" mug.png', blob: file });
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('answers null when the user cancels', async () => {
    const picked = createGalleryPicker().pickImage();
    chooser().dispatchEvent(new Event('cancel'));
    await expect(picked).resolves.toBeNull();
    expect(document.querySelector('input[type=file]')).toBeNull();
  });
});

describe('saving in the browser', () => {
  it('keeps the saved file inside the documents and downloads it under its own name', async () => {
    const documents = createDocuments();
    const directory = await documents.directory();
    expect(directory).toBe(WEB_DOCUMENTS);
    expect(() => documents.writeFile('/etc/saved_image.png', new Uint8Array([1]))).toThrow(
      'outside',
    );

    const urls: Blob[] = [];
    URL.createObjectURL = (blob: Blob) => (urls.push(blob), `blob:test/${urls.length}`);
    URL.revokeObjectURL = () => {};
    const clicked: { download: string; href: string }[] = [];
    jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push({ download: this.download, href: this.href });
    });

    documents.writeFile(`${directory}/saved_image.png`, new Uint8Array([9, 8, 7]));
    documents.writeFile(`${directory}/saved_image.png`, new Uint8Array([5]));
    const saver = createGallerySaver();
    await expect(saver.save({ file: `${directory}/saved_image.png` })).resolves.toEqual({
      saved: true,
    });
    expect(clicked).toEqual([{ download: 'saved_image.png', href: 'blob:test/1' }]);
    expect(await bytesOf(urls[0]!)).toEqual(new Uint8Array([5]));

    // A file that was never written is no success.
    await expect(saver.save({ file: `${directory}/other.png` })).resolves.toBeNull();
  });
});

/** jsdom's Blob has no arrayBuffer(); its FileReader does the same job. */
function bytesOf(blob: Blob): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(blob);
  });
}
