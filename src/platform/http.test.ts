import { device, resetDevice } from '../../test/device_modules';
import { nodeRandom } from '../../test/fake_services';
import { startPeer } from '../../test/peer';
import { partBody } from '../../test/render_app';
import { sendForRemoval } from '../removal/send_for_removal';
import { MAX_UPLOAD_BYTES } from '../net/upload_check';
import { httpClient } from './http';
import type { PickedImage } from './services';

// The Android client as the app builds it, on the device's two modules: expo-file-system
// (the in-memory stand-in) and expo/fetch (a node:http client that answers as it does).
const sent: Uint8Array[] = [];
jest.mock(
  'expo-file-system',
  () =>
    jest.requireActual<typeof import('../../test/device_modules')>('../../test/device_modules')
      .fileSystem,
);
jest.mock('expo/fetch', () => {
  const { nodeFetch } =
    jest.requireActual<typeof import('../../test/node_fetch')>('../../test/node_fetch');
  return {
    fetch: ((url, init) => {
      if (init.body) sent.push(init.body);
      return nodeFetch(url, init);
    }) satisfies typeof nodeFetch,
  };
});

const PICKED = 'file:///data/user/0/app.pelorin/cache/ImagePicker/photo.jpg';

/** A photo of `size` bytes that opens as a JPEG, its bytes after the signature `fill`'s. */
function jpegOf(size: number, fill: (i: number) => number = () => 0): Uint8Array {
  const photo = Uint8Array.from({ length: size }, (_, i) => fill(i));
  photo.set([0xff, 0xd8, 0xff]);
  return photo;
}

let peer: Awaited<ReturnType<typeof startPeer>>;
beforeEach(async () => {
  resetDevice();
  sent.length = 0;
  peer = await startPeer((_req, res) => void res.writeHead(500).end());
});
afterEach(() => peer.close());

const send = (photo: PickedImage) =>
  sendForRemoval(photo, {
    http: httpClient,
    secureRandom: nodeRandom,
    removalServiceUrl: peer.url,
  });

describe('the Android HTTP client', () => {
  it('reads a picked photo in pieces straight into one body of its exact size', async () => {
    const photo = jpegOf(3 * 2 ** 20 + 5, (i) => (i * 31) % 251);
    device.files.set(PICKED, photo);

    await send({ uri: PICKED, name: 'photo.jpg' });

    expect(device.reads.map((read) => read.length)).toEqual([2 ** 20, 2 ** 20, 2 ** 20, 5]);
    const [body] = sent;
    // Its own buffer, no larger than the body: nothing else is held alongside it.
    expect(body?.byteOffset).toBe(0);
    expect(body?.buffer.byteLength).toBe(body?.byteLength);
    const [request] = peer.received;
    expect(request?.body.length).toBe(body?.byteLength);
    expect(request && partBody(request.body).equals(Buffer.from(photo))).toBe(true);
  });

  // The most the service takes: a larger photo would only be sent to be refused.
  it.each([
    [MAX_UPLOAD_BYTES, 'is sent'],
    [MAX_UPLOAD_BYTES + 1, 'is refused unread'],
  ])('takes a photo of %i bytes: it %s', async (size, what) => {
    device.files.set(PICKED, jpegOf(size));

    const sending = send({ uri: PICKED, name: 'photo.jpg' });

    if (what === 'is sent') {
      await expect(sending).resolves.toEqual({ kind: 'refused', status: 500 });
      expect(peer.received).toHaveLength(1);
    } else {
      await expect(sending).resolves.toEqual({
        kind: 'unsendable',
        why: 'The picture is larger than 25 MB.',
      });
      expect(device.reads).toHaveLength(0);
      expect(peer.received).toHaveLength(0);
    }
  });
});
