// Runs the background-removal service until SIGINT or SIGTERM: `npm run service`.
import { startRemovalService } from './removal_service';
import { readServiceSettings } from './service_settings';

async function main() {
  let settings;
  try {
    settings = readServiceSettings(process.env);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
    return;
  }
  const service = await startRemovalService(settings);
  console.log(`Pelorin removal service listening on ${service.url}`);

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
        process.exitCode = 0;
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
