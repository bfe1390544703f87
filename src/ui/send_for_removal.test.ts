import Busboy from 'busboy';
import { once } from 'node:events';
import { mkdtempSync, openAsBlob, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { multipartHead, multipartTail } from '../net/multipart';
import { httpClient as browserClient } from '../platform/http.web';
import { type FetchFunction, inMemoryHttpClient } from '../platform/in_memory_http';
import type { HttpClient, PickedImage } from '../platform/services';
import { sendForRemoval } from './send_for_removal';

// The service's side of the wire is a real HTTP server on a loopback port, and the app's side
// is each platform's HttpClient driven by Node's own fetch. Only the device is stood in for:
// Android's file reading by fs, the browser's picked File by a Blob backed by a file.

type Received = {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  headerNames: string[];
  body: Buffer;
};
/** Answers a request the service has read in full; `path` is the one it was sent to. */
type Reply = (res: ServerResponse, path: string) => void;

const servers: (() => Promise<void>)[] = [];
afterEach(async () => {
  await Promise.all(servers.splice(0).map((close) => close()));
});

/** A removal service that records each request in full and then answers it with `reply`. */
async function startService(reply: Reply) {
  const requests: Received[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      requests.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        headerNames: req.rawHeaders.filter((_, i) => i % 2 === 0).map((n) => n.toLowerCase()),
        body: Buffer.concat(chunks),
      });
      reply(res, req.url ?? '');
    });
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as AddressInfo;
  servers.push(async () => {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });
  return {
    url: (path = '/background-remover') => `http://127.0.0.1:${port}${path}`,
    requests,
  };
}

const answer =
  (status: number, body: Uint8Array | string = '', headers: Record<string, string> = {}): Reply =>
  (res) => {
    res.writeHead(status, headers);
    res.end(body);
  };

/** The request split where the app joined it, with its boundary as sent. */
function partsOf(request: Received, filename: string) {
  const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(
    request.headers['content-type'] ?? '',
  )?.[1];
  if (!boundary) throw new Error(`no boundary in ${request.headers['content-type']}`);
  const head = Buffer.from(multipartHead(boundary, filename));
  const tail = Buffer.from(multipartTail(boundary));
  return {
    boundary,
    head: request.body.subarray(0, head.length),
    picture: request.body.subarray(head.length, request.body.length - tail.length),
    tail: request.body.subarray(request.body.length - tail.length),
    expectedHead: head,
    expectedTail: tail,
  };
}

/** What a real multipart parser makes of the body: the fields' names, filenames and bytes. */
async function parse(request: Received) {
  const files: { field: string; filename?: string; bytes: Buffer }[] = [];
  const parser = Busboy({ headers: request.headers });
  parser.on('file', (field, stream, info) => {
    const chunks: Buffer[] = [];
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    stream.on('end', () =>
      files.push({ field, filename: info.filename, bytes: Buffer.concat(chunks) }),
    );
  });
  parser.end(request.body);
  await once(parser, 'close');
  return files;
}

// A photo with what a careless encoder would mangle: a NUL, CR LF, a lookalike delimiter.
const PHOTO = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x0d, 0x0a, 0x0d, 0x0a]),
  Buffer.from('\r\n--PelorinFormBoundary--\r\n'),
  Buffer.from(Array.from({ length: 3000 }, (_, i) => (i * 7) % 256)),
]);
const CUT_OUT = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from(Array.from({ length: 5000 }, (_, i) => (i * 13) % 256)),
]);

const folder = mkdtempSync(join(tmpdir(), 'pelorin-upload-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

let files = 0;
/** Writes the photo to a file of its own; the name the picker reports is given separately. */
function photoFile(): string {
  const path = join(folder, `photo-${++files}.jpg`);
  writeFileSync(path, PHOTO);
  return path;
}

type Transport = {
  client: HttpClient;
  /** What the platform's picker hands over for the file at `path`. */
  pick(path: string, name: string): Promise<PickedImage>;
  /** The body a bare fetch would be given on this platform, to learn the client's own headers. */
  bareBody(bytes: Uint8Array): Blob | Uint8Array<ArrayBuffer>;
  /** How a picked file that is gone by the time it is sent is reported. */
  unreadableFile: RegExp;
};

/**
 * Stands in for expo/fetch, which hands the bytes to OkHttp as they are. Node 20's fetch
 * cannot send a byte array body again after a redirect (the first send detaches it), so it
 * gets the same bytes as a Blob, once what the client handed over has been checked.
 */
const deviceFetch: FetchFunction = (url, init) => {
  // A Blob would cost expo/fetch a copy and replace the multipart content type with its own.
  expect(ArrayBuffer.isView(init.body)).toBe(true);
  expect(init.headers['content-length']).toBe(String(init.body.byteLength));
  return fetch(url, { ...init, body: new Blob([init.body]) });
};

const transports: [string, Transport][] = [
  [
    'the browser client',
    {
      client: browserClient,
      pick: async (path, name) => ({ uri: 'blob:picked', name, blob: await openAsBlob(path) }),
      bareBody: (bytes) => new Blob([new Uint8Array(bytes)]),
      // A browser cannot tell this apart from a failed upload either.
      unreadableFile:
        /^Could not reach the removal service: fetch failed \(The blob could not be read\)$/,
    },
  ],
  [
    'the Android client',
    {
      client: inMemoryHttpClient({
        fetch: deviceFetch,
        readFile: (uri) => readFile(fileURLToPath(uri)),
      }),
      pick: async (path, name) => ({ uri: pathToFileURL(path).href, name }),
      bareBody: (bytes) => new Uint8Array(bytes),
      unreadableFile: /^Could not read the picture: ENOENT: no such file or directory/,
    },
  ],
];

describe.each(transports)(
  'sendForRemoval with %s',
  (_, { client, pick, bareBody, unreadableFile }) => {
    it('posts the photo as one multipart part and hands back the answer intact', async () => {
      const service = await startService(answer(200, CUT_OUT, { 'content-type': 'image/png' }));
      const photo = await pick(photoFile(), 'IMG_2031.jpg');

      const result = await sendForRemoval(photo, client, service.url());

      expect(result.kind).toBe('removed');
      expect(result.kind === 'removed' && Buffer.from(result.bytes)).toEqual(CUT_OUT);

      const [request] = service.requests;
      if (!request) throw new Error('the service saw no request');
      expect(request.method).toBe('POST');
      expect(request.url).toBe('/background-remover');
      expect(request.headers['content-type']).toMatch(
        /^multipart\/form-data; boundary=PelorinFormBoundary[A-Za-z0-9+_.-]{51}$/,
      );
      expect(request.headers['transfer-encoding']).toBeUndefined();
      expect(request.headers['content-length']).toBe(String(request.body.length));

      const parts = partsOf(request, 'IMG_2031.jpg');
      expect(parts.head).toEqual(parts.expectedHead);
      expect(parts.picture).toEqual(PHOTO);
      expect(parts.tail).toEqual(parts.expectedTail);
      expect(await parse(request)).toEqual([
        { field: 'image', filename: 'IMG_2031.jpg', bytes: PHOTO },
      ]);
    });

    it('sets no header of its own beyond the content type and length', async () => {
      const service = await startService(answer(200, CUT_OUT));
      await fetch(service.url(), { method: 'POST', body: bareBody(PHOTO) });
      await sendForRemoval(await pick(photoFile(), 'a.jpg'), client, service.url());

      const [bare, ours] = service.requests;
      expect(new Set(ours?.headerNames)).toEqual(
        new Set([...(bare?.headerNames ?? []), 'content-type']),
      );
      expect(ours?.headerNames.filter((name) => name === 'content-length')).toHaveLength(1);
      expect(ours?.headerNames.filter((name) => name === 'content-type')).toHaveLength(1);
    });

    it('sends two samples as requests that differ only in the picture, both as one.png', async () => {
      const service = await startService(answer(200, CUT_OUT));
      const samples = [Uint8Array.from(PHOTO), Uint8Array.from(PHOTO.map((byte) => 255 - byte))];

      for (const sample of samples) await sendForRemoval(sample, client, service.url());

      const [first, second] = service.requests.map((request) => {
        const parts = partsOf(request, 'one.png');
        const unmarked = (bytes: Buffer) =>
          bytes.toString('latin1').replaceAll(parts.boundary, 'B');
        return {
          ...parts,
          headers: {
            ...request.headers,
            'content-type': unmarked(Buffer.from(request.headers['content-type'] ?? '')),
          },
          head: unmarked(parts.head),
          tail: unmarked(parts.tail),
        };
      });
      expect(first?.boundary).not.toBe(second?.boundary);
      expect(first?.headers).toEqual(second?.headers);
      expect(first?.head).toEqual(second?.head);
      expect(first?.head).toContain('filename="one.png"\r\n');
      expect(first?.tail).toEqual(second?.tail);
      expect(first?.picture).toEqual(Buffer.from(samples[0] ?? []));
      expect(second?.picture).toEqual(Buffer.from(samples[1] ?? []));
    });

    it('escapes a double quote in a picked file’s name', async () => {
      const service = await startService(answer(200, CUT_OUT));
      const name = 'say "cheese".jpg';

      await sendForRemoval(await pick(photoFile(), name), client, service.url());

      const [request] = service.requests;
      if (!request) throw new Error('the service saw no request');
      expect(request.body.toString('latin1')).toContain(
        'content-disposition: form-data; name="image"; filename="say %22cheese%22.jpg"\r\n',
      );
      expect((await parse(request))[0]?.filename).toBe('say %22cheese%22.jpg');
    });

    it('hands back an empty 200 answer as removed, with no bytes', async () => {
      const service = await startService(answer(200));

      await expect(sendForRemoval(Uint8Array.from(PHOTO), client, service.url())).resolves.toEqual({
        kind: 'removed',
        bytes: new Uint8Array(0),
      });
    });

    it('follows a redirect to the service, sending the whole body again', async () => {
      const service = await startService((res, path) =>
        path === '/old/background-remover'
          ? answer(307, '', { location: '/background-remover' })(res, path)
          : answer(200, CUT_OUT)(res, path),
      );

      const result = await sendForRemoval(
        Uint8Array.from(PHOTO),
        client,
        service.url('/old/background-remover'),
      );

      expect(result.kind === 'removed' && Buffer.from(result.bytes)).toEqual(CUT_OUT);
      const [moved, served] = service.requests;
      expect(served?.url).toBe('/background-remover');
      expect(served?.method).toBe('POST');
      expect(served?.body).toEqual(moved?.body);
      expect(served?.headers['content-type']).toBe(moved?.headers['content-type']);
    });

    it.each([
      [201, answer(201, 'created')],
      [204, answer(204)],
    ])('answers any status but 200, such as %i, with the status alone', async (status, reply) => {
      const service = await startService(reply);

      await expect(sendForRemoval(Uint8Array.from(PHOTO), client, service.url())).resolves.toEqual({
        kind: 'status',
        status,
      });
    });

    it('does not wait for the body of an error answer, and lets its connection go', async () => {
      let connectionClosed: Promise<unknown> | undefined;
      const service = await startService((res) => {
        if (res.socket) connectionClosed = once(res.socket, 'close');
        res.writeHead(500, { 'content-length': '1000000' });
        res.write('x'.repeat(1000));
      });

      await expect(sendForRemoval(Uint8Array.from(PHOTO), client, service.url())).resolves.toEqual({
        kind: 'status',
        status: 500,
      });
      expect(connectionClosed).toBeDefined();
      await connectionClosed;
    });

    it.each([
      [
        'the connection is reset before the answer',
        (res: ServerResponse) => res.socket?.destroy(),
        /^Could not reach the removal service: fetch failed \(.+\)$/,
      ],
      [
        'the connection is reset halfway through the answer',
        (res: ServerResponse) => {
          res.writeHead(200, { 'content-length': String(CUT_OUT.length) });
          res.write(CUT_OUT.subarray(0, 1000), () => res.socket?.destroy());
        },
        /^The answer from the removal service broke off: terminated \(.+\)$/,
      ],
    ])('fails with a readable message when %s', async (_, reply, message) => {
      const service = await startService(reply);

      await expect(sendForRemoval(Uint8Array.from(PHOTO), client, service.url())).rejects.toThrow(
        message,
      );
    });

    it('fails with the reason when nothing listens at the address', async () => {
      const service = await startService(answer(200));
      const address = service.url();
      await Promise.all(servers.splice(0).map((close) => close()));
      const port = new URL(address).port;

      await expect(sendForRemoval(Uint8Array.from(PHOTO), client, address)).rejects.toThrow(
        `Could not reach the removal service: fetch failed (connect ECONNREFUSED 127.0.0.1:${port})`,
      );
    });

    it('fails with a readable message when the picked file cannot be read', async () => {
      const service = await startService(answer(200));
      const path = photoFile();
      const photo = await pick(path, 'gone.jpg');
      unlinkSync(path);

      await expect(sendForRemoval(photo, client, service.url())).rejects.toThrow(unreadableFile);
      expect(service.requests).toHaveLength(0);
    });
  },
);
