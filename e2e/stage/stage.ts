import { appendFileSync, writeFileSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { startRemovalService, type RunningRemovalService } from '../../server/http/removal_service';
import { DEFAULT_QUEUE_PER_WORKER } from '../../server/service_settings';
import { errorMessage } from '../../src/error_message';
import { chromiumPath } from './chromium';
import { Router } from './router';
import { startStaticServer } from './static_server';
import { copyExportFor, exportWebApp, STAND_IN_ADDRESS } from './web_export';

/**
 * What a stage has started, to be stopped in the reverse order; a step that fails to stop
 * does not keep the others running.
 */
export function teardown() {
  const steps: (() => Promise<unknown>)[] = [];
  return {
    add: (step: () => Promise<unknown>) => void steps.push(step),
    async run() {
      for (const step of steps.reverse()) await step().catch(() => undefined);
    },
  };
}

export const SCREENSHOTS = path.resolve(__dirname, '..', 'screenshots');

/** What the whole run shares, set up once before any worker starts. */
type RunPlan = {
  /** The real removal service, which every worker's router forwards to. */
  serviceUrl: string;
  /** The one export, built against STAND_IN_ADDRESS. */
  dist: string;
  /**
   * One app origin per worker, each served from a folder of its own that the worker fills
   * with a copy of the export naming its own router.
   */
  apps: { origin: string; root: string }[];
  /** One line per request the real service finished, from every worker. */
  serviceLog: string;
  scratch: string;
};

/**
 * The run's shared part, for the global setup: one static server per worker (the service
 * allows their origins, so they must exist first), the real removal service, and one web
 * export. Hands back what stops them all.
 */
export async function startRun(
  workers: number,
  report: (line: string) => void,
): Promise<() => Promise<void>> {
  const closers = teardown();
  const closeAll = () => closers.run();
  try {
    // Said before anything starts: a missing browser should not cost a build first.
    chromiumPath();
    const scratch = await mkdtemp(path.join(os.tmpdir(), 'pelorin-e2e-'));
    closers.add(() => rm(scratch, { recursive: true, force: true }));
    await mkdir(SCREENSHOTS, { recursive: true });

    const apps: RunPlan['apps'] = [];
    for (let index = 0; index < workers; index++) {
      const root = path.join(scratch, `app-${index}`);
      const server = await startStaticServer(root);
      closers.add(() => server.close());
      apps.push({ origin: server.origin, root });
    }

    const serviceLog = path.join(scratch, 'service.log');
    writeFileSync(serviceLog, '');
    const note = (line: string) => appendFileSync(serviceLog, `${line}\n`);
    const service = await startRemovalService({
      host: '127.0.0.1',
      port: 0,
      allowedOrigins: apps.map((app) => app.origin),
      // One worker with a few threads: a journey sends one picture at a time, and the
      // machine also runs the build and the browsers.
      workers: 1,
      modelThreads: 4,
      // Each test worker has at most one picture at the service at a time: none of them
      // may be turned away as busy, however many workers there are.
      queuePerWorker: Math.max(DEFAULT_QUEUE_PER_WORKER, workers),
      // Every browser is on loopback, one client address for the service: its limits per
      // client would count all the workers as one.
      limits: { uploadsPerClient: 0, connectionsPerClient: 0 },
      log: note,
      reportError: (error) => note(`service error: ${errorMessage(error)}`),
    });
    closers.add(async () => {
      await cutsFinished(service);
      await service.close();
    });

    const dist = path.join(scratch, 'dist');
    const built = Date.now();
    await exportWebApp(STAND_IN_ADDRESS, dist);
    report(`web export: ${((Date.now() - built) / 1000).toFixed(1)} s`);

    // The model loads while the app is built; a journey's first upload must not meet a 503.
    const warming = Date.now();
    await service.ready;
    report(
      `removal service ready with the ${service.pool.engine} engine (waited ${((Date.now() - warming) / 1000).toFixed(1)} s after the build)`,
    );
    report(
      `${chromiumPath()}, ${workers} worker(s), apps at ${apps.map((a) => a.origin).join(' ')}`,
    );

    const plan: RunPlan = { serviceUrl: service.url, dist, apps, serviceLog, scratch };
    // The runner hands the environment of its global setup on to every worker it starts.
    process.env.PELORIN_E2E_RUN = JSON.stringify(plan);
    return closeAll;
  } catch (error) {
    await closeAll();
    throw error;
  }
}

// Long enough for the longest cut-out on a busy machine.
const CUT_FINISH_MS = 30_000;

/**
 * Waits until the service's model is cutting nothing out. A journey that failed during an
 * upload leaves its cut-out running with no one to answer, and stopping the model's thread in
 * the middle of one takes the whole process down (onnxruntime throws where it cannot), which
 * would lose the run's report.
 */
async function cutsFinished(service: RunningRemovalService): Promise<void> {
  const deadline = Date.now() + CUT_FINISH_MS;
  while (service.pool.load().busy > 0 && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Everything one worker's journeys share: its app, its router, and the real service. */
export type Stage = {
  /** The app's origin, e.g. "http://127.0.0.1:40123". */
  origin: string;
  router: Router;
  /** A scratch directory for files the journeys pick; removed at the end. */
  scratch: string;
  /** The real service's lines so far; every worker's requests are among them. */
  serviceLog(): Promise<string[]>;
  close(): Promise<void>;
};

/**
 * A worker's part of the run: its own router in front of the real service, and its app
 * origin serving a copy of the export that sends there. Journeys on other workers never
 * see this router's records or scripted faults.
 */
export async function joinRun(index: number): Promise<Stage> {
  const given = process.env.PELORIN_E2E_RUN;
  if (!given) throw new Error('PELORIN_E2E_RUN is not set: run the journeys with playwright test');
  const plan = JSON.parse(given) as RunPlan;
  const app = plan.apps[index];
  if (!app)
    throw new Error(`The run was set up for ${plan.apps.length} worker(s), not ${index + 1}`);

  const closers = teardown();
  try {
    const router = await Router.start(app.origin, plan.serviceUrl);
    closers.add(() => router.close());
    await copyExportFor(router.url, plan.dist, app.root);
    const scratch = await mkdtemp(path.join(plan.scratch, `worker-${index}-`));
    closers.add(() => rm(scratch, { recursive: true, force: true }));
    return {
      origin: app.origin,
      router,
      scratch,
      serviceLog: async () => (await readFile(plan.serviceLog, 'utf8')).split('\n').slice(0, -1),
      close: () => closers.run(),
    };
  } catch (error) {
    await closers.run();
    throw error;
  }
}
