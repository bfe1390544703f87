// The service's life around the pictures: starting up, falling back, a full line, clients
// that leave, and connections that misbehave. Each group runs its own service with the
// limits it is about, small enough to reach in a test.
import { mkdtemp, rm } from 'node:fs/promises';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { box, disc, drawLargeJpeg, drawPng, readAlpha, type Rgb } from '../picture/test_pictures';
import { startRemovalService, type RunningRemovalService } from './removal_service';
import {
  ball,
  MODEL_START_MS,
  post as postTo,
  stalledUpload as stalledUploadTo,
  until,
} from './test_requests';

const post = (service: RunningRemovalService, bytes: Uint8Array, signal?: AbortSignal) =>
  postTo(service.url, bytes, signal);
const stalledUpload = (service: RunningRemovalService) => stalledUploadTo(service.url);

const get = (service: RunningRemovalService, pathname: string) =>
  fetch(new URL(pathname, service.url));

describe('starting up', () => {
  let service: RunningRemovalService;
  afterAll(() => service?.close());

  it(
    'is alive at once, and ready with the model only after its warm-up',
    async () => {
      service = await startRemovalService({ workers: 1, modelThreads: 2, log: () => {} });

      const early = await Promise.all([
        get(service, '/healthz'),
        get(service, '/readyz'),
        post(service, await ball()),
      ]);
      expect(early.map((response) => response.status)).toEqual([200, 503, 503]);
      expect(await early[1].json()).toEqual({ ready: false, state: 'starting', engine: null });
      expect(Number(early[2].headers.get('retry-after'))).toBeGreaterThan(0);

      await service.ready;
      const ready = await get(service, '/readyz');
      expect(ready.status).toBe(200);
      expect(await ready.json()).toEqual({ ready: true, state: 'ready', engine: 'model' });
      expect((await post(service, await ball())).status).toBe(200);
    },
    MODEL_START_MS,
  );
});

describe('without the model weights', () => {
  let service: RunningRemovalService;
  let emptyDir: string;
  const lines: string[] = [];

  beforeAll(async () => {
    emptyDir = await mkdtemp(path.join(os.tmpdir(), 'pelorin-no-weights-'));
    service = await startRemovalService({
      workers: 1,
      weightsDir: emptyDir,
      log: (line) => lines.push(line),
    });
    await service.ready;
  });
  afterAll(async () => {
    await service.close();
    await rm(emptyDir, { recursive: true, force: true });
  });

  it('serves with the classic engine, says so once, and reports it when ready', async () => {
    const fallback = lines.filter((line) => line.includes('classic'));
    expect(fallback).toHaveLength(1);
    expect(fallback[0]).toMatch(
      /^The model could not be loaded \(No model weights at .+\); serving with the classic engine\.$/,
    );
    const ready = await get(service, '/readyz');
    expect(await ready.json()).toEqual({ ready: true, state: 'ready', engine: 'classic' });
  });

  it('keeps an area of the subject that resembles the backdrop opaque', async () => {
    // A red disc with a patch in the middle a shade off the wall's own colour: the classic
    // method fills what its subject encloses.
    const wallLike: Rgb = [205, 210, 220];
    const picture = await drawPng({
      width: 400,
      height: 300,
      layers: [
        { shape: disc(200, 150, 100), colour: [190, 40, 40] },
        { shape: disc(200, 150, 45), colour: wallLike },
      ],
    });
    const response = await post(service, picture);
    expect(response.status).toBe(200);
    const cut = await readAlpha(Buffer.from(await response.arrayBuffer()));

    expect(cut.alphaAt(200, 150)).toBe(255);
    expect(cut.alphaAt(200 + 40, 150)).toBe(255);
    expect(cut.alphaAt(200, 150 + 75)).toBe(255);
    expect(cut.alphaAt(200, 150 + 120)).toBe(0);
    expect(cut.alphaAt(0, 0)).toBe(0);
  });
});

describe('a full line', () => {
  // One worker and one place in line: two requests in the service at most.
  let service: RunningRemovalService;
  const lines: string[] = [];
  beforeAll(async () => {
    service = await startRemovalService({
      workers: 1,
      modelThreads: 2,
      queuePerWorker: 1,
      log: (line) => lines.push(line),
    });
    await service.ready;
  }, MODEL_START_MS);
  afterAll(() => service.close());

  // A 12-megapixel picture keeps the worker busy for a good second.
  const large = () =>
    drawLargeJpeg(
      {
        width: 1000,
        height: 750,
        layers: [{ shape: box(300, 200, 700, 600), colour: [30, 90, 200] }],
      },
      4,
    );

  it('answers 503 with Retry-After before reading the upload, and lets the next one in later', async () => {
    const picture = await large();
    const running = post(service, picture);
    await until(() => service.pool.load().busy === 1);
    const waiting = post(service, picture);
    await until(() => service.pool.load().reserved === 2);

    // Its headers are all it sends: the answer comes without its body.
    const third = stalledUpload(service);
    const refused = await third.answered;
    expect(refused.status).toBe(503);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThanOrEqual(1);
    expect(refused.body.toString()).toBe('The service is busy; try again in a moment.');
    third.req.destroy();

    expect((await running).status).toBe(200);
    expect((await post(service, await ball())).status).toBe(200);
    expect((await waiting).status).toBe(200);
  });

  it('drops a request whose client has gone while it waits, without working on it', async () => {
    const before = lines.length;
    const running = post(service, await large());
    await until(() => service.pool.load().busy === 1);

    const leaving = new AbortController();
    const waiting = post(service, await ball(), leaving.signal).catch(() => 'aborted');
    await until(() => service.pool.load().waiting === 1);
    leaving.abort();
    expect(await waiting).toBe('aborted');

    await until(() => service.pool.load().waiting === 0);
    expect(service.pool.load()).toMatchObject({ busy: 1, reserved: 1 });
    // Its place is free again while the large picture is still being cut out.
    const next = post(service, await ball());
    expect((await running).status).toBe(200);
    expect((await next).status).toBe(200);
    expect(lines.slice(before).filter((line) => / aborted /.test(line))).toHaveLength(1);
  });
});

describe('connections', () => {
  let service: RunningRemovalService;
  beforeAll(async () => {
    service = await startRemovalService({
      engine: 'classic',
      workers: 1,
      limits: { headersTimeoutMs: 300, requestTimeoutMs: 1500, maxConnections: 4 },
      log: () => {},
    });
    await service.ready;
  });
  afterAll(() => service.close());

  const open = () =>
    new Promise<Socket>((resolve, reject) => {
      const socket = connect(service.port, '127.0.0.1', () => resolve(socket));
      socket.on('error', reject);
    });
  const closed = (socket: Socket) =>
    new Promise<string>((resolve) => {
      let received = '';
      socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
      socket.on('error', () => {});
      socket.on('close', () => resolve(received));
    });

  it.each<[string, string]>([
    ['says nothing at all', ''],
    ['stops halfway through its headers', 'POST /background-remover HTTP/1.1\r\nHost: x\r\n'],
  ])('closes a connection that %s', async (_, sent) => {
    const socket = await open();
    const gone = closed(socket);
    socket.write(sent);
    expect(await gone).toMatch(/^(HTTP\/1\.1 408 |$)/);
  });

  it('closes an upload that stalls past the request time', async () => {
    const stalled = stalledUpload(service);
    stalled.req.write(
      '--XyZ\r\ncontent-disposition: form-data; name="image"; filename="a"\r\n\r\n',
    );
    const outcome = await stalled.answered.then(
      ({ status }) => status,
      () => 'closed',
    );
    expect([408, 'closed']).toContain(outcome);
  });

  it('makes room for a request at the cap by closing the longest silent connection', async () => {
    const silent: Socket[] = [];
    for (let i = 0; i < 4; i++) silent.push(await open());
    const silentGone = silent.map(closed);

    expect((await get(service, '/healthz')).status).toBe(200);
    for (const socket of silent) socket.destroy();
    await Promise.all(silentGone);
  });

  it.each(Array.from({ length: 10 }, (_, i) => i + 1))(
    'delivers the 400 for a 30 MB upload (try %d)',
    async () => {
      const { hostname, port, pathname } = new URL(service.url);
      const prefix = Buffer.from(
        '--XyZ\r\ncontent-disposition: form-data; name="image"; filename="big.jpg"\r\n\r\n',
      );
      const size = 30 * 1024 * 1024;
      const answer = await new Promise<{ status: number; text: string }>((resolve, reject) => {
        const req = request({
          hostname,
          port,
          path: pathname,
          method: 'POST',
          headers: {
            'content-type': 'multipart/form-data; boundary=XyZ',
            'content-length': String(prefix.length + size),
          },
        });
        req.on('response', (res) => {
          let text = '';
          res.on('data', (chunk: Buffer) => (text += chunk.toString()));
          res.on('end', () => resolve({ status: res.statusCode!, text }));
        });
        req.on('error', reject);
        req.write(prefix);
        const chunk = Buffer.alloc(256 * 1024, 0xab);
        let left = size;
        const pump = () => {
          while (left > 0) {
            left -= chunk.length;
            if (!req.write(chunk)) return void req.once('drain', pump);
          }
          req.end();
        };
        pump();
      });
      expect(answer).toEqual({ status: 400, text: 'The picture is larger than 25 MB.' });
    },
  );

  it('answers an OPTIONS request that carries a body without reading the body', async () => {
    const socket = await open();
    const gone = closed(socket);
    socket.write(
      'OPTIONS /background-remover HTTP/1.1\r\nHost: x\r\nContent-Length: 209715200\r\n\r\n',
    );
    socket.write(Buffer.alloc(64 * 1024));
    const received = await gone;
    expect(received).toMatch(/^HTTP\/1\.1 204 /);
    expect(received.toLowerCase()).toContain('connection: close');
  });
});
