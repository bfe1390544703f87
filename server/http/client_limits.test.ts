// What one client may hold of the service, and what it may not take from the others: its
// connections, its uploads, the time and the pace of an upload, and a body it has not yet
// been asked for. Loopback has many addresses (127.0.0.2, 127.0.0.3, …): each is a client.
import { connect, type Socket } from 'node:net';

import { scrapeMetrics } from '../metrics/read_metrics';
import { startRemovalService, type RunningRemovalService } from './removal_service';
import {
  ball,
  multipartBody,
  openUpload,
  postFrom,
  stalledUpload,
  until,
  type Answer,
} from './test_requests';

/**
 * Each service is listed before its `ready` is awaited, so one that fails to start is closed here
 * too.
 */
const services: RunningRemovalService[] = [];
afterAll(() => Promise.all(services.map((service) => service.close())));

/**
 * `options` is spread last, so a test's value replaces the default of the same name outright: a
 * test that passes `metrics` must give its port again. Port 0 lets the system pick a free one.
 */
async function start(options: Parameters<typeof startRemovalService>[0]) {
  const service = await startRemovalService({
    engine: 'classic',
    workers: 1,
    metrics: { port: 0 },
    log: () => {},
    ...options,
  });
  services.push(service);
  await service.ready;
  return service;
}

/** A connection from `localAddress`, once it is open. */
const open = (service: RunningRemovalService, localAddress: string) =>
  new Promise<Socket>((resolve, reject) => {
    // `localAddress` is what the service sees as the remote address, and so what it counts the
    // client by. The callback runs once the TCP handshake is done, which the service may follow by
    // closing the socket: a refused connection still resolves here.
    const socket = connect({ port: service.port, host: '127.0.0.1', localAddress }, () =>
      resolve(socket),
    );
    // Stays attached after the promise has settled, when `reject` does nothing; a later reset then
    // has a listener and is not thrown as an uncaught error.
    socket.on('error', reject);
  });

/** Everything the service sends on `socket` until it closes it. */
const received = (socket: Socket) =>
  new Promise<string>((resolve) => {
    // Call this before whatever may close the socket: a 'close' that has already fired is not
    // heard again, and the promise would never settle.
    let text = '';
    socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
    // A reset counts as a close: 'close' follows 'error', and the promise resolves with what had
    // come by then, '' for a connection refused without a word.
    socket.on('error', () => {});
    socket.on('close', () => resolve(text));
  });

/**
 * `Connection: close` has the service end the socket after its answer, without which `received`
 * would wait on a connection kept alive.
 */
const askHealth = 'GET /healthz HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n';

/**
 * The tests wait on this gauge because starting an upload returns before the service has seen it;
 * the next step would otherwise race with its admission.
 */
const arriving = async (service: RunningRemovalService) =>
  (await scrapeMetrics(service.metricsUrl!)).get('pelorin_uploads_arriving');

describe('connections', () => {
  it("closes a client's connections beyond its limit, and serves every other client", async () => {
    const service = await start({ limits: { connectionsPerClient: 3 } });
    const held = await Promise.all([1, 2, 3].map(() => open(service, '127.0.0.2')));

    const extra = await open(service, '127.0.0.2');
    const extraGot = received(extra);
    extra.write(askHealth);
    expect(await extraGot).toBe('');
    const other = await open(service, '127.0.0.3');
    const otherGot = received(other);
    other.write(askHealth);
    expect(await otherGot).toMatch(/^HTTP\/1\.1 200 /);

    // A connection that closes gives its client's place back.
    const gone = received(held[0]!);
    held[0]!.destroy();
    await gone;
    const again = await open(service, '127.0.0.2');
    const againGot = received(again);
    again.write(askHealth);
    expect(await againGot).toMatch(/^HTTP\/1\.1 200 /);
    for (const socket of held) socket.destroy();
    // Only `extra` was refused: `other` had a count of its own, and `again` took the place that
    // `held[0]` gave back.
    expect(
      (await scrapeMetrics(service.metricsUrl!)).get('pelorin_refused_connections_total'),
    ).toBe(1);
  });

  it('answers the probes on the metrics port while requests hold every public connection', async () => {
    // With both per-client limits off (0), only the cap of two connections can turn anyone away.
    const service = await start({
      limits: { maxConnections: 2, connectionsPerClient: 0, uploadsPerClient: 0 },
    });
    const busy = [stalledUpload(service.url, '127.0.0.2'), stalledUpload(service.url, '127.0.0.3')];
    // Both requests must have reached the service first: until then their sockets still count as
    // idle, and the third connection would push one of them out instead of being closed itself.
    await until(async () => (await arriving(service)) === 2);
    // Both are in the middle of a request: a third connection has no idle one to replace.
    const turnedAway = await open(service, '127.0.0.4');
    const turnedAwayGot = received(turnedAway);
    turnedAway.write(askHealth);
    expect(await turnedAwayGot).toBe('');

    const health = await fetch(new URL('/healthz', service.metricsUrl));
    expect([health.status, await health.text()]).toEqual([200, 'alive']);
    const ready = await fetch(new URL('/readyz', service.metricsUrl));
    expect(ready.status).toBe(200);
    expect(await ready.json()).toEqual({ ready: true, state: 'ready', engine: 'classic' });
    for (const { req } of busy) req.destroy();
  });

  it('makes room for a client with a request by closing the longest idle socket', async () => {
    const service = await start({ limits: { maxConnections: 20, connectionsPerClient: 10 } });
    // Twenty idle sockets from two clients: every connection the service may hold.
    const idle: Socket[] = [];
    // Opened one at a time, so that `idle[0]` is surely the longest idle. Alternating the two
    // addresses gives each exactly ten, its full share, so none is refused.
    for (let i = 0; i < 20; i++) idle.push(await open(service, i % 2 ? '127.0.0.2' : '127.0.0.3'));
    // Listening starts before the post, which is what closes the first socket.
    const idleGone = idle.map(received);

    // This is connection 21 against a cap of 20: the service drops the first socket in its idle
    // set and lets this one in.
    expect((await postFrom(service.url, await ball(), '127.0.0.4')).status).toBe(200);
    await idleGone[0];
    for (const socket of idle) socket.destroy();
  });
});

describe('uploads', () => {
  // One place in the model's line, three for uploads arriving, one of them per client.
  let service: RunningRemovalService;
  beforeAll(async () => {
    service = await start({ queuePerWorker: 0, limits: { uploads: 3, uploadsPerClient: 1 } });
  });
  // Destroying a request returns before the service notices. The tests share one service, so an
  // upload left over would take a place from the next test.
  afterEach(() => until(async () => (await arriving(service)) === 0));

  it('hold no place in the model line while they arrive, and one client holds one', async () => {
    const slow = [stalledUpload(service.url, '127.0.0.2'), stalledUpload(service.url, '127.0.0.3')];
    await until(async () => (await arriving(service)) === 2);

    // Two of the three upload places are taken, so one is free: the 429 can come only from the
    // client's own limit of one.
    const second = await stalledUpload(service.url, '127.0.0.2').answered;
    expect(second.status).toBe(429);
    expect(Number(second.headers['retry-after'])).toBeGreaterThanOrEqual(1);
    expect(second.body.toString()).toBe(
      'Too many uploads from one address at once; try again once one has finished.',
    );
    // The line's one place is free: the slow uploads are not in it.
    expect((await postFrom(service.url, await ball(), '127.0.0.4')).status).toBe(200);
    for (const upload of slow) upload.req.destroy();
  });

  it('when all are taken, make room by ending the one that would hold its place longest', async () => {
    const stalled = stalledUpload(service.url, '127.0.0.2');
    await until(async () => (await arriving(service)) === 1);
    // It has had a second to show its pace: none at all.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    // These start after the wait, so they are too new to judge when the newcomer comes, and only
    // `stalled` can be ended.
    const others = [
      stalledUpload(service.url, '127.0.0.3'),
      stalledUpload(service.url, '127.0.0.4'),
    ];
    await until(async () => (await arriving(service)) === 3);

    const [newcomer, ended] = await Promise.all([
      postFrom(service.url, await ball(), '127.0.0.5'),
      stalled.answered,
    ]);
    expect(newcomer.status).toBe(200);
    expect([ended.status, ended.body.toString()]).toEqual([
      408,
      'The upload was arriving too slowly to keep its place.',
    ]);
    for (const upload of others) upload.req.destroy();
  });

  it('when all are taken by uploads too new to judge, turn the next away', async () => {
    // A service of its own, hiding the shared one: with a minute before any upload is judged,
    // neither of the two can be ended to make room.
    const service = await start({ limits: { uploads: 2, uploadJudgedAfterMs: 60_000 } });
    const held = [stalledUpload(service.url, '127.0.0.2'), stalledUpload(service.url, '127.0.0.3')];
    await until(async () => (await arriving(service)) === 2);

    const refused = await postFrom(service.url, await ball(), '127.0.0.4');
    expect([refused.status, refused.body.toString()]).toEqual([
      503,
      'The service is busy; try again in a moment.',
    ]);
    for (const upload of held) upload.req.destroy();
  });
});

describe('the memory of the uploads', () => {
  it('is what they declare, so that many small ones fit where one large one does not', async () => {
    // Room for one upload declaring 10 MB, and a few small ones beside it.
    const service = await start({
      limits: { uploadMemory: 12_000_000, uploadsPerClient: 0, uploadJudgedAfterMs: 60_000 },
    });
    const large = stalledUpload(service.url);
    await until(async () => (await arriving(service)) === 1);

    // Two uploads of 10 MB would declare 20 MB against 12 MB. With no limit per client the refusal
    // is a 503, not a 429.
    const another = await stalledUpload(service.url).answered;
    expect(another.status).toBe(503);
    const small = await Promise.all(
      [1, 2, 3].map(async () => postFrom(service.url, await ball(), '127.0.0.2')),
    );
    expect(small.map((answer) => answer.status)).toEqual([200, 200, 200]);
    large.req.destroy();
  });
});

/** An upload that sends `bytes` every `everyMs` until it is answered. */
function trickle(url: string, bytes: number, everyMs: number): Promise<Answer> {
  // Far more than is ever sent: at 1 KB/s these 10 MB would take almost three hours, so the
  // service's limits end the upload, not its last byte.
  const { req, answered } = openUpload(url, {
    'content-type': 'multipart/form-data; boundary=XyZ',
    'content-length': String(10 * 1024 * 1024),
  });
  req.write('--XyZ\r\ncontent-disposition: form-data; name="image"; filename="a"\r\n\r\n');
  const timer = setInterval(() => req.write(Buffer.alloc(bytes, 7)), everyMs);
  // Runs on failure as well: a timer left going would keep writing to a finished request and keep
  // the test process alive.
  return answered.finally(() => {
    clearInterval(timer);
    req.destroy();
  });
}

describe('an upload too slow', () => {
  // At least 2 KB/s over any second, and 3 s in all.
  let service: RunningRemovalService;
  beforeAll(async () => {
    service = await start({
      limits: { uploadMinRate: 2000, slowUploadWindowMs: 1000, uploadMs: 3000 },
    });
  });

  // 100 bytes each tenth of a second make 1000 B/s, under the 2000 asked for. 1000 bytes make
  // 10,000 B/s, which passes the pace and runs into the 3 s limit.
  it.each<[string, number, string]>([
    ['1 KB/s', 100, 'The upload is arriving too slowly (under 2 KB/s).'],
    ['10 KB/s, for longer than it may take', 1000, 'The upload took longer than 3 s.'],
  ])('at %s ends with 408 and says why', async (_, bytesPerTenth, text) => {
    const started = performance.now();
    const answer = await trickle(service.url, bytesPerTenth, 100);
    expect([answer.status, answer.body.toString()]).toEqual([408, text]);
    // Never before the pace could be told: a second, at least.
    expect(performance.now() - started).toBeGreaterThan(1000);
  });
});

/** The status lines the service sends for a request that expects 100-continue. */
async function statusLines(
  service: RunningRemovalService,
  headers: string,
  sendBodyOnContinue: boolean,
): Promise<string[]> {
  const { body, contentType } = multipartBody(await ball());
  const socket = await open(service, '127.0.0.1');
  const got = received(socket);
  let sent = false;
  // A second listener beside the one in `received`, which still collects everything. `sent` keeps
  // the body from being written twice.
  socket.on('data', (chunk: Buffer) => {
    if (sendBodyOnContinue && !sent && chunk.toString('latin1').startsWith('HTTP/1.1 100 ')) {
      sent = true;
      socket.write(body);
    }
  });
  // `headers` is pasted in as it is, so each header in it must end with its own \r\n.
  socket.write(
    `POST /background-remover HTTP/1.1\r\nHost: x\r\nConnection: close\r\n${headers}` +
      `Content-Type: ${contentType}\r\nContent-Length: ${body.length}\r\n` +
      'Expect: 100-continue\r\n\r\n',
  );
  // A `100 Continue` would show up here as a line of its own, so a list holding only the final
  // status proves that the body was never asked for.
  return (await got).split('\r\n').filter((line) => line.startsWith('HTTP/1.1 '));
}

describe('a client that asks before it sends its body', () => {
  let service: RunningRemovalService;
  beforeAll(async () => {
    // The holder and the asking client may share an address, so the limit per client is off: the
    // one upload place alone decides.
    service = await start({
      allowedOrigins: ['http://app.example'],
      limits: { uploads: 1, uploadsPerClient: 0 },
    });
  });

  it('is turned away from a forbidden origin without being asked for it', async () => {
    expect(await statusLines(service, 'Origin: http://elsewhere.example\r\n', false)).toEqual([
      'HTTP/1.1 403 Forbidden',
    ]);
  });

  it('is told the service is full without being asked for it', async () => {
    const holder = stalledUpload(service.url);
    await until(async () => (await arriving(service)) === 1);
    expect(await statusLines(service, '', false)).toEqual(['HTTP/1.1 503 Service Unavailable']);
    holder.req.destroy();
    // The next test needs the service's only upload place, so this one ends once it is free again.
    await until(async () => (await arriving(service)) === 0);
  });

  it('is asked for it once it has a place, and answered', async () => {
    expect(await statusLines(service, 'Origin: http://app.example\r\n', true)).toEqual([
      'HTTP/1.1 100 Continue',
      'HTTP/1.1 200 OK',
    ]);
  });
});
