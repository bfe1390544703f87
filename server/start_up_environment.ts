// Settings that only take effect when the service's process starts with them: glibc's malloc
// reads them once, before any JavaScript runs. `npm start` (server/package.json) sets them;
// so must whatever else starts the service for real (a container image, a unit file).

/**
 * With a fixed threshold, every block of a megabyte or more is mapped on its own and given
 * back to the system the moment it is freed. Left to itself, glibc raises the threshold
 * after the first large free and keeps the model's per-run buffers in its heaps: measured
 * here, about 0.25 GB more at the peak, and slower runs than with the tunable below.
 *
 * Those blocks are mapped afresh on every model run, and the first touch of each new 4 KiB
 * page costs a fault: on a virtual machine here the faults took more than half of a 0.88 s
 * run. With the tunable, glibc asks for transparent huge pages on them (where the kernel's
 * setting is "madvise" or "always"), up to 512 times fewer faults: the run took 0.36 s, at
 * the same peak (1.05 GB). The runtime's own arena was as fast, at 0.2 GB more.
 */
export const START_UP_ENVIRONMENT: Readonly<Record<string, string>> = {
  MALLOC_MMAP_THRESHOLD_: '1048576',
  GLIBC_TUNABLES: 'glibc.malloc.hugetlb=1',
};

// glibc reads a colon-separated list of tunables from this one variable; one set for another
// reason keeps ours if it lists them too.
const TUNABLES = 'GLIBC_TUNABLES';

/** The start-up settings this process was not started with, as NAME=value. */
export function missingStartUpSettings(
  env: Readonly<Record<string, string | undefined>>,
  platform: NodeJS.Platform = process.platform,
): string[] {
  // Only glibc reads them; other C libraries have their own ways and ignore these.
  if (platform !== 'linux') return [];
  const holds = (name: string, wanted: string) => {
    const value = env[name];
    if (name !== TUNABLES) return value === wanted;
    const entries = new Set((value ?? '').split(':'));
    return wanted.split(':').every((entry) => entries.has(entry));
  };
  return Object.entries(START_UP_ENVIRONMENT)
    .filter(([name, value]) => !holds(name, value))
    .map(([name, value]) => `${name}=${value}`);
}
