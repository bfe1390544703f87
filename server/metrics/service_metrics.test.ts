import { startRemovalService, type RunningRemovalService } from '../http/removal_service';
import { ball, post, stalledUpload, until } from '../http/test_requests';
import { box, drawLargeJpeg } from '../picture/test_pictures';
import { scrapeMetrics } from './read_metrics';

describe('metrics', () => {
  // One worker and no waiting places: a single picture fills the line.
  let service: RunningRemovalService;
  beforeAll(async () => {
    service = await startRemovalService({
      engine: 'classic',
      workers: 1,
      queuePerWorker: 0,
      metrics: { port: 0 },
      log: () => {},
    });
    await service.ready;
  });
  afterAll(() => service.close());

  const scrape = () => scrapeMetrics(service.metricsUrl!);
  // A 12-megapixel picture keeps even the classic engine busy for a while.
  const large = () =>
    drawLargeJpeg(
      {
        width: 1000,
        height: 750,
        layers: [{ shape: box(300, 200, 700, 600), colour: [30, 90, 200] }],
      },
      4,
    );
  const requests = (route: string, status: string) =>
    `pelorin_http_requests_total{route="${route}",status="${status}"}`;

  it('counts the answers by route and status, and times the removals', async () => {
    const before = await scrape();
    const sent = [
      (await post(service.url, await ball())).status,
      (await post(service.url, await ball())).status,
      (await fetch(service.url, { method: 'POST', body: 'not a form' })).status,
      (await fetch(new URL('/healthz', service.url))).status,
      (await fetch(new URL('/no/such/page', service.url))).status,
    ];
    expect(sent).toEqual([200, 200, 400, 200, 404]);

    const grew = (after: Map<string, number>, key: string) =>
      (after.get(key) ?? 0) - (before.get(key) ?? 0);
    // A request is counted once its answer has gone out, a moment after the client has it.
    let after = await scrape();
    await until(async () => {
      after = await scrape();
      return grew(after, requests('other', '404')) === 1;
    });
    expect({
      removed: grew(after, requests('/background-remover', '200')),
      refused: grew(after, requests('/background-remover', '400')),
      health: grew(after, requests('/healthz', '200')),
      unknown: grew(after, requests('other', '404')),
      timedRemovals: grew(after, 'pelorin_removal_duration_seconds_count{status="200"}'),
      timedRefusals: grew(after, 'pelorin_removal_duration_seconds_count{status="400"}'),
    }).toEqual({
      removed: 2,
      refused: 1,
      health: 1,
      unknown: 1,
      timedRemovals: 2,
      timedRefusals: 1,
    });
    expect(grew(after, 'pelorin_removal_duration_seconds_sum{status="200"}')).toBeGreaterThan(0);
  });

  it('shows the uploads arriving apart from the line, and counts the 503 of a full line', async () => {
    const before = await scrape();
    expect(before.get('pelorin_places')).toBe(1);
    expect(before.get('pelorin_places_taken')).toBe(0);

    const arriving = stalledUpload(service.url);
    await until(async () => (await scrape()).get('pelorin_uploads_arriving') === 1);
    expect((await scrape()).get('pelorin_places_taken')).toBe(0);
    // The one place in line is taken by a picture being cut out, not by the upload.
    const running = post(service.url, await large());
    await until(() => service.pool.load().busy === 1);
    const refused = await post(service.url, await ball());
    expect(refused.status).toBe(503);

    const during = await scrape();
    expect(during.get('pelorin_places_taken')).toBe(1);
    expect(during.get('pelorin_queue_waiting')).toBe(0);
    expect(
      (during.get('pelorin_busy_answers_total{reason="full"}') ?? 0) -
        (before.get('pelorin_busy_answers_total{reason="full"}') ?? 0),
    ).toBe(1);
    expect(during.get('pelorin_busy_answers_total{reason="stopping"}')).toBe(0);

    arriving.req.destroy();
    expect((await running).status).toBe(200);
    await until(() => service.pool.load().reserved === 0);
    const after = await scrape();
    expect([after.get('pelorin_places_taken'), after.get('pelorin_uploads_arriving')]).toEqual([
      0, 0,
    ]);
  });

  it('reports the engine, its readiness, and the process', async () => {
    const samples = await scrape();
    expect(samples.get('pelorin_engine_info{engine="classic"}')).toBe(1);
    expect(samples.get('pelorin_ready')).toBe(1);
    expect(samples.get('pelorin_workers')).toBe(1);
    expect(samples.get('process_resident_memory_bytes')).toBeGreaterThan(10 * 2 ** 20);
  });

  it.each<[string, string, 'metrics' | 'public', number]>([
    ['GET', '/metrics', 'metrics', 200],
    ['HEAD', '/metrics', 'metrics', 200],
    ['POST', '/metrics', 'metrics', 405],
    ['GET', '/readyz', 'metrics', 200],
    ['GET', '/healthz', 'metrics', 200],
    ['POST', '/healthz', 'metrics', 404],
    ['GET', '/metrics', 'public', 404],
  ])('answers %s %s on the %s port with %d', async (method, pathname, port, status) => {
    const base = port === 'metrics' ? service.metricsUrl! : service.url;
    const response = await fetch(new URL(pathname, base), { method });
    expect(response.status).toBe(status);
    if (status === 200 && pathname === '/metrics') {
      expect(response.headers.get('content-type')).toMatch(/^text\/plain; version=0\.0\.4/);
    }
  });
});
