// Stopping as an orchestrator stops it: the real process, a real SIGTERM, requests in flight.
import { scrapeMetrics } from '../metrics/read_metrics';
import { box, drawLargeJpeg, readAlpha } from '../picture/test_pictures';
import { startChildService, type ChildService } from './child_service';
import { ball, heldUpload, post, stalledUpload, until } from './test_requests';

const running: ChildService[] = [];
afterEach(() => {
  for (const service of running.splice(0)) service.child.kill('SIGKILL');
});

async function start(settings: Record<string, string>) {
  const service = await startChildService({
    PELORIN_SERVICE_PORT: '0',
    PELORIN_SERVICE_METRICS_PORT: '0',
    PELORIN_SERVICE_WORKERS: '1',
    ...settings,
  });
  running.push(service);
  await service.ready();
  return service;
}

const saidSo = (service: ChildService, line: string) => until(() => service.lines.includes(line));

describe('on SIGTERM', () => {
  // A child process that compiles, loads the model and cuts a 12-megapixel picture on two
  // threads, while the rest of the suite runs beside it: far beyond jest's default on a busy
  // machine, and still bounded.
  it('turns unready at once, answers new pictures 503, finishes the ones it has, and exits', async () => {
    const service = await start({
      PELORIN_SERVICE_ENGINE: 'model',
      PELORIN_SERVICE_MODEL_THREADS: '2',
      PELORIN_SERVICE_QUEUE_PER_WORKER: '2',
      PELORIN_SERVICE_SHUTDOWN_GRACE_SECONDS: '30',
    });
    const metrics = () => scrapeMetrics(service.metricsUrl!);
    expect((await metrics()).get('pelorin_model_load_seconds')).toBeGreaterThan(0);

    // One picture being cut out, and one upload that is still arriving.
    const large = await drawLargeJpeg(
      {
        width: 1000,
        height: 750,
        layers: [{ shape: box(300, 200, 700, 600), colour: [30, 90, 200] }],
      },
      4,
    );
    const cutting = post(service.url, large);
    await until(async () => (await metrics()).get('pelorin_workers_busy') === 1);
    const arriving = heldUpload(service.url, await ball());
    await until(async () => (await metrics()).get('pelorin_uploads_arriving') === 1);

    const signalled = performance.now();
    service.child.kill('SIGTERM');
    await saidSo(service, 'SIGTERM: closing');

    const readyz = await fetch(new URL('/readyz', service.url));
    expect(readyz.status).toBe(503);
    expect(await readyz.json()).toEqual({ ready: false, state: 'stopping', engine: 'model' });
    const turnedAway = await post(service.url, await ball());
    expect(turnedAway.status).toBe(503);
    expect(turnedAway.headers.get('retry-after')).toBe('1');
    expect(turnedAway.headers.get('connection')).toBe('close');
    expect(await turnedAway.text()).toBe('The service is stopping; try again in a moment.');
    expect((await fetch(new URL('/healthz', service.url))).status).toBe(200);
    expect((await metrics()).get('pelorin_busy_answers_total{reason="stopping"}')).toBe(1);

    arriving.finish();
    const [large200, small] = await Promise.all([cutting, arriving.answered]);
    expect(large200.status).toBe(200);
    const largeCut = await readAlpha(Buffer.from(await large200.arrayBuffer()));
    expect([largeCut.width, largeCut.height, largeCut.alphaAt(2000, 1600)]).toEqual([
      4000, 3000, 255,
    ]);
    expect(small.status).toBe(200);
    const smallCut = await readAlpha(small.body);
    expect([smallCut.alphaAt(100, 75), smallCut.alphaAt(3, 3)]).toEqual([255, 0]);

    const exit = await service.exited;
    expect(exit).toMatchObject({ code: 0, signal: null });
    expect(exit.at - signalled).toBeLessThan(30_000);
    expect(service.lines).toContain('Every request in progress was answered');
    expect(
      service.lines.filter((line) => /^Taking no new pictures; 2 request/.test(line)),
    ).toHaveLength(1);
  }, 120_000);

  it('cuts off what is still running when the grace period is over, and exits', async () => {
    const service = await start({
      PELORIN_SERVICE_ENGINE: 'classic',
      PELORIN_SERVICE_SHUTDOWN_GRACE_SECONDS: '1',
    });
    const stalled = stalledUpload(service.url);
    await until(
      async () => (await scrapeMetrics(service.metricsUrl!)).get('pelorin_uploads_arriving') === 1,
    );

    const signalled = performance.now();
    service.child.kill('SIGTERM');
    await expect(stalled.answered).rejects.toThrow(/socket hang up|ECONNRESET/);
    const exit = await service.exited;

    expect(exit).toMatchObject({ code: 0, signal: null });
    // A second for the grace period, and room for a busy machine; never the minute a
    // stalled upload could otherwise take.
    expect(exit.at - signalled).toBeLessThan(15_000);
    expect(service.lines).toContain(
      'The grace period is over; cutting off 1 request(s) still in progress',
    );
  });

  // The model run itself cannot be cut short; a worker stopped in the middle of one used to
  // take the whole process down with it (std::terminate from onnxruntime, SIGABRT).
  // A 12-megapixel picture is scaled down in a fraction of a second and then spends a second
  // or more in the model: the workers stop about a second after the picture reached them.
  it.each([
    { when: 'the grace period runs out', grace: '1', pauseMs: 0, clientLeaves: false },
    { when: 'the client has just left', grace: '30', pauseMs: 800, clientLeaves: true },
  ])(
    'exits 0 when stopped in the middle of a model run because $when',
    async ({ grace, pauseMs, clientLeaves }) => {
      const service = await start({
        PELORIN_SERVICE_ENGINE: 'model',
        PELORIN_SERVICE_MODEL_THREADS: '2',
        PELORIN_SERVICE_SHUTDOWN_GRACE_SECONDS: grace,
      });
      const large = await drawLargeJpeg(
        {
          width: 1000,
          height: 750,
          layers: [{ shape: box(300, 200, 700, 600), colour: [30, 90, 200] }],
        },
        4,
      );
      const client = new AbortController();
      const cutting = post(service.url, large, client.signal);
      cutting.catch(() => {});
      await until(
        async () => (await scrapeMetrics(service.metricsUrl!)).get('pelorin_workers_busy') === 1,
      );
      await new Promise((resolve) => setTimeout(resolve, pauseMs));
      if (clientLeaves) client.abort();
      service.child.kill('SIGTERM');

      expect(await service.exited).toMatchObject({ code: 0, signal: null });
      expect(service.lines.filter((line) => line.includes('terminate called'))).toEqual([]);
    },
    120_000,
  );

  it('stops at once on a second signal', async () => {
    const service = await start({
      PELORIN_SERVICE_ENGINE: 'classic',
      PELORIN_SERVICE_SHUTDOWN_GRACE_SECONDS: '600',
    });
    stalledUpload(service.url);
    await until(
      async () => (await scrapeMetrics(service.metricsUrl!)).get('pelorin_uploads_arriving') === 1,
    );

    service.child.kill('SIGTERM');
    await saidSo(service, 'SIGTERM: closing');
    service.child.kill('SIGINT');

    expect(await service.exited).toMatchObject({ code: 1, signal: null });
  });
});
