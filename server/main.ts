// Runs the background-removal service until SIGINT or SIGTERM: `npm run service`.
import { errorMessage } from './error_message';
import { startRemovalService } from './http/removal_service';
import { readServiceSettings } from './service_settings';
import { missingStartUpSettings } from './start_up_environment';

async function main() {
  let settings;
  try {
    settings = readServiceSettings(process.env);
  } catch (error) {
    console.error(errorMessage(error));
    process.exitCode = 1;
    return;
  }
  const service = await startRemovalService({
    ...settings,
    limits: {
      maxConnections: settings.maxConnections,
      connectionsPerClient: settings.connectionsPerClient,
      uploads: settings.uploads,
      uploadMemory: settings.uploadMemory,
      uploadsPerClient: settings.uploadsPerClient,
      uploadMs: settings.uploadSeconds * 1000,
      uploadMinRate: settings.uploadMinRate,
    },
  });
  console.log(`Pelorin removal service listening on ${service.url}`);
  const mb = (bytes: number) => `${Math.round(bytes / 1_000_000)} MB`;
  console.log(
    `Memory: ${mb(settings.memoryLimit)} to stay within; one picture may add ${mb(settings.jobMemory)}`,
  );
  if (service.metricsUrl) console.log(`Metrics on ${service.metricsUrl}`);
  const missing = missingStartUpSettings(process.env);
  if (missing.length) {
    console.log(
      `Started without ${missing.join(' ')}: expect slower model runs or more memory at the peak`,
    );
  }
  console.log(
    `Loading the ${settings.engine} engine: ${settings.workers} worker(s), ` +
      `${settings.modelThreads} model thread(s) each`,
  );
  service.ready.then(
    () => {
      const { pool } = service;
      console.log(
        `Ready with the ${pool.engine} engine (loaded in ${Math.round(pool.loadMs)} ms, ` +
          `warmed up in ${Math.round(pool.warmUpMs)} ms)`,
      );
    },
    (error: unknown) => {
      console.error(`No engine could start: ${errorMessage(error)}`);
      void service.close(0).finally(() => process.exit(1));
    },
  );

  // Ending the process in the middle of a model run makes onnxruntime abort it (a core dump,
  // "terminate called"); a worker that would not stop in time is ended together with the
  // process instead, by the one signal that leaves no native code a last word.
  const exit = (code: number) => {
    const busy = service.pool.workersMidStep();
    if (busy > 0) {
      console.error(
        `${busy} worker(s) still busy with a step that cannot be cut short; ending now`,
      );
      process.kill(process.pid, 'SIGKILL');
      return;
    }
    process.exit(code);
  };

  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) {
      // A second signal (Ctrl-C again) means now.
      exit(1);
    }
    stopping = true;
    console.log(`${signal}: closing`);
    // Exit as soon as the service is closed, whatever a library may still hold open: the
    // orchestrator is waiting for this process to end.
    service.close(settings.shutdownGraceSeconds * 1000).then(
      () => exit(Number(process.exitCode ?? 0)),
      (error: unknown) => {
        console.error(error);
        exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(errorMessage(error));
  process.exitCode = 1;
});
