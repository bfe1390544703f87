import type { ServerResponse } from 'node:http';

import { startPeer } from '../../test/peer';
import { readBlob } from './asset_store.web';

const PICTURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4, 5]);
const PATH = 'assets/images/two.png';

/** What a Blob holds, read as the page would. */
const bytesOf = (blob: Blob) =>
  new Promise<Buffer>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(Buffer.from(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(blob);
  });

describe('a sample read in the browser', () => {
  it('hands back every byte the server sent, as a Blob', async () => {
    const peer = await startPeer((_, res) => {
      res.writeHead(200, { 'access-control-allow-origin': '*', 'content-type': 'image/png' });
      res.end(PICTURE);
    });
    try {
      const blob = await readBlob(peer.at('/two.png'), PATH);
      expect(blob).toBeInstanceOf(Blob);
      expect((await bytesOf(blob)).equals(PICTURE)).toBe(true);
    } finally {
      await peer.close();
    }
  });

  it.each([
    [
      'a status other than success',
      (res: ServerResponse) => {
        res.writeHead(404, { 'access-control-allow-origin': '*' }).end('not here');
      },
      `${PATH} could not be read (status 404)`,
    ],
    [
      'a connection dropped before any answer',
      (res: ServerResponse) => {
        res.socket?.destroy();
      },
      `${PATH} could not be read`,
    ],
  ])('fails, naming the picture, on %s', async (_, answer, message) => {
    const peer = await startPeer((__, res) => answer(res));
    // jsdom tells its console of a failed request, as a browser's devtools would; the page
    // itself sees only the error event.
    const jsdomLog = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      await expect(readBlob(peer.at('/two.png'), PATH)).rejects.toThrow(new Error(message));
    } finally {
      jsdomLog.mockRestore();
      await peer.close();
    }
  });
});
