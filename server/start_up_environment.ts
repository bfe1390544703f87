// Settings that only take effect when the service's process starts with them: glibc's malloc
// reads them once, before any JavaScript runs. `npm start` (server/package.json) sets them;
// so must whatever else starts the service for real (a container image, a unit file).

/**
 * With a fixed threshold, every block of a megabyte or more is mapped on its own and given
 * back to the system the moment it is freed. Left to itself, glibc raises the threshold
 * after the first large free and keeps the model's per-run buffers in its heaps: measured
 * here, about 0.25 GB more at the peak, for no faster answers.
 */
export const START_UP_ENVIRONMENT: Readonly<Record<string, string>> = {
  MALLOC_MMAP_THRESHOLD_: '1048576',
};

/** The start-up settings this process was not started with, as NAME=value. */
export function missingStartUpSettings(
  env: Readonly<Record<string, string | undefined>>,
  platform: NodeJS.Platform = process.platform,
): string[] {
  // Only glibc reads them; other C libraries have their own ways and ignore these.
  if (platform !== 'linux') return [];
  return Object.entries(START_UP_ENVIRONMENT)
    .filter(([name, value]) => env[name] !== value)
    .map(([name, value]) => `${name}=${value}`);
}
