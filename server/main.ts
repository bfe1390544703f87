// Runs the background-removal service until SIGINT or SIGTERM: `npm run service`.
import { startRemovalService } from './http/removal_service';
import { readServiceSettings } from './service_settings';
import { missingStartUpSettings } from './start_up_environment';

async function main() {
  let settings;
  try {
    settings = readServiceSettings(process.env);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
    return;
  }
  const service = await startRemovalService({
    ...settings,
    limits: { maxConnections: settings.maxConnections },
  });
  console.log(`Pelorin removal service listening on ${service.url}`);
  const missing = missingStartUpSettings(process.env);
  if (missing.length) {
    console.log(
      `Started without ${missing.join(' ')}: expect about 0.25 GB more memory at the peak`,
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
      console.error(`No engine could start: ${error instanceof Error ? error.message : error}`);
      process.exitCode = 1;
      void service.close();
    },
  );

  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) {
      // A second Ctrl-C means now.
      process.exit(1);
    }
    stopping = true;
    console.log(`${signal}: closing`);
    service.close().then(
      () => {
        process.exitCode ??= 0;
      },
      (error: unknown) => {
        console.error(error);
        process.exitCode = 1;
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
