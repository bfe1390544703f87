import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { ClientGone, MAX_UPLOAD_BYTES, readImagePart, type BodyMeter } from './image_upload';
import { until } from './test_requests';

// A bare server around readImagePart, so that a test can see how the read ended even when
// the client is no longer there to be told.
type Read = { outcome: unknown; meter: BodyMeter };
type Heard = { meter: BodyMeter; read: Promise<Read> };
let server: Server;
let url: string;
let hearRequest: ((heard: Heard) => void) | undefined;

/**
 * The next request the server takes in. Asked for before the request is sent, since on a
 * busy machine the server may see its headers only well after the client has sent them.
 */
function nextRequest(): Promise<Heard> {
  return new Promise((resolve) => {
    hearRequest = resolve;
  });
}

const nextRead = () => nextRequest().then(({ read }) => read);

beforeAll(async () => {
  server = createServer((req, res) => {
    const meter: BodyMeter = { bytes: 0 };
    const read = readImagePart(req, meter).then(
      (image) => ({ outcome: image, meter }),
      (error: unknown) => ({ outcome: error, meter }),
    );
    hearRequest?.({ meter, read });
    hearRequest = undefined;
    void read.then(({ outcome }) => {
      res.setHeader('connection', 'close');
      res.end(outcome instanceof Error ? outcome.message : `${(outcome as Buffer).length}`);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

afterAll(
  () =>
    new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    }),
);

it('hands over the "image" part byte for byte, whatever comes around it', async () => {
  const picture = Buffer.from(Array.from({ length: 70_000 }, (_, i) => (i * 31) % 256));
  const form = new FormData();
  form.append('note', 'taken on the balcony');
  form.append('image', new Blob([picture], { type: 'application/octet-stream' }), 'x.jpg');
  const read = nextRead();
  await (await fetch(url, { method: 'POST', body: form })).text();

  const { outcome } = await read;
  expect(Buffer.isBuffer(outcome) && outcome.equals(picture)).toBe(true);
});

it('stops reading a body once its picture is over the limit', async () => {
  const form = new FormData();
  form.append('image', new Blob([new Uint8Array(3 * MAX_UPLOAD_BYTES)]), 'huge.jpg');
  const read = nextRead();
  const response = await fetch(url, { method: 'POST', body: form });

  expect(await response.text()).toBe('The picture is larger than 25 MB.');
  const { meter } = await read;
  expect(meter.bytes).toBeLessThan(2 * MAX_UPLOAD_BYTES);
});

it('gives up on a body whose client goes away halfway', async () => {
  const heard = nextRequest();
  const req = request(url, {
    method: 'POST',
    headers: {
      'content-type': 'multipart/form-data; boundary=XyZ',
      'content-length': String(5 * 1024 * 1024),
    },
  });
  req.on('error', () => {});
  req.write('--XyZ\r\nContent-Disposition: form-data; name="image"; filename="a.jpg"\r\n\r\n');
  req.write(Buffer.alloc(64 * 1024));
  const { meter, read } = await heard;
  // Halfway means the picture's first bytes were in hand when the client went.
  await until(() => meter.bytes >= 64 * 1024);
  req.destroy();

  const { outcome } = await read;
  expect(outcome).toBeInstanceOf(ClientGone);
});
