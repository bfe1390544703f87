import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { SERVICE_DIR, workspaceRoot } from './service_dirs';
import { defaultParallelism, readServiceSettings } from './service_settings';
import { missingStartUpSettings, START_UP_ENVIRONMENT } from './start_up_environment';

const GB = 1_000_000_000;
const GiB = 2 ** 30;

describe('reading the settings', () => {
  it('defaults to loopback, port 8787, the Expo web dev server and the model', () => {
    expect(readServiceSettings({}, 15, 24 * GB)).toEqual({
      host: '127.0.0.1',
      port: 8787,
      allowedOrigins: ['http://localhost:8081', 'http://127.0.0.1:8081'],
      engine: 'model',
      workers: 1,
      modelThreads: 14,
      modelSpin: false,
      queuePerWorker: 4,
      maxConnections: 256,
      shutdownGraceSeconds: 25,
      memoryLimit: 24 * GB,
      jobMemory: 360_000_000,
      uploads: 16,
      uploadMemory: 128_000_000,
      uploadsPerClient: 2,
      connectionsPerClient: 32,
      uploadSeconds: 60,
      uploadMinRate: 4000,
    });
  });

  it('takes every setting as written, origins in the form browsers send', () => {
    expect(
      readServiceSettings(
        {
          PELORIN_SERVICE_HOST: '0.0.0.0',
          PELORIN_SERVICE_PORT: '9000',
          PELORIN_SERVICE_ALLOWED_ORIGINS:
            ' http://localhost:19006/ , ,https://Pelorin.example,http://localhost:19006',
          PELORIN_SERVICE_ENGINE: 'classic',
          PELORIN_SERVICE_WORKERS: '3',
          PELORIN_SERVICE_MODEL_THREADS: '5',
          PELORIN_SERVICE_MODEL_SPIN: 'on',
          PELORIN_SERVICE_QUEUE_PER_WORKER: '0',
          PELORIN_SERVICE_MAX_CONNECTIONS: '64',
          PELORIN_SERVICE_WEIGHTS_DIR: '/opt/weights',
          PELORIN_SERVICE_SOURCE_URL: 'https://git.example/pelorin/tree/main/server',
          PELORIN_SERVICE_METRICS_PORT: '9464',
          PELORIN_SERVICE_METRICS_HOST: '10.0.0.5',
          PELORIN_SERVICE_SHUTDOWN_GRACE_SECONDS: '40',
          PELORIN_SERVICE_MEMORY_LIMIT_MB: '4000',
          PELORIN_SERVICE_JOB_MEMORY_MB: '900',
          PELORIN_SERVICE_UPLOADS: '20',
          PELORIN_SERVICE_UPLOAD_MEMORY_MB: '300',
          PELORIN_SERVICE_UPLOADS_PER_CLIENT: '0',
          PELORIN_SERVICE_CONNECTIONS_PER_CLIENT: '0',
          PELORIN_SERVICE_UPLOAD_SECONDS: '120',
          PELORIN_SERVICE_UPLOAD_MIN_KB_PER_SECOND: '16',
        },
        15,
        24 * GB,
      ),
    ).toEqual({
      host: '0.0.0.0',
      port: 9000,
      allowedOrigins: ['http://localhost:19006', 'https://pelorin.example'],
      engine: 'classic',
      workers: 3,
      modelThreads: 5,
      modelSpin: true,
      queuePerWorker: 0,
      maxConnections: 64,
      weightsDir: '/opt/weights',
      sourceUrl: 'https://git.example/pelorin/tree/main/server',
      metrics: { host: '10.0.0.5', port: 9464 },
      shutdownGraceSeconds: 40,
      memoryLimit: 4000 * 1_000_000,
      jobMemory: 900 * 1_000_000,
      uploads: 20,
      uploadMemory: 300_000_000,
      uploadsPerClient: 0,
      connectionsPerClient: 0,
      uploadSeconds: 120,
      uploadMinRate: 16_000,
    });
  });

  // What is left of the memory the process sees, once the service's own (1.15 GB for one
  // worker, 0.55 GB more for each other) and the uploads it may hold are counted.
  it.each([
    // memory seen, settings, one picture's budget in MB
    [24 * GB, {}, 360],
    [2 * GiB, {}, 360],
    [1.75 * GiB, {}, 182],
    [1.5 * GiB, {}, 16],
    [2 * GiB, { PELORIN_SERVICE_WORKERS: '2' }, 16],
    [8 * GiB, { PELORIN_SERVICE_WORKERS: '4' }, 360],
    [24 * GB, { PELORIN_SERVICE_MEMORY_LIMIT_MB: '1800' }, 115],
  ])('with %d bytes and %o, one picture may add %d MB', (memory, env, jobMb) => {
    const settings = readServiceSettings(env, 15, memory);
    expect(Math.floor(settings.jobMemory / 1_000_000)).toBe(jobMb);
  });

  it.each([
    // cores, workers, threads each
    [1, 1, 1],
    [4, 1, 3],
    [8, 1, 7],
    [15, 1, 14],
    [32, 2, 15],
    [64, 4, 15],
  ])('on %d cores runs %d worker(s) of %d model thread(s)', (cores, workers, modelThreads) => {
    expect(defaultParallelism(cores)).toEqual({ workers, modelThreads });
  });

  it('shares the cores among the workers asked for when the threads are not given', () => {
    expect(readServiceSettings({ PELORIN_SERVICE_WORKERS: '3' }, 16)).toMatchObject({
      workers: 3,
      modelThreads: 5,
    });
  });

  it.each([
    [{ PELORIN_SERVICE_METRICS_PORT: '9464' }, { host: '127.0.0.1', port: 9464 }],
    [
      { PELORIN_SERVICE_HOST: '0.0.0.0', PELORIN_SERVICE_METRICS_PORT: '0' },
      { host: '0.0.0.0', port: 0 },
    ],
    [{ PELORIN_SERVICE_METRICS_PORT: ' ' }, undefined],
  ])('serves metrics for %o at %o, on the service host unless told', (env, metrics) => {
    expect(readServiceSettings(env).metrics).toEqual(metrics);
  });

  it('allows no web origin at all when the list is empty', () => {
    expect(readServiceSettings({ PELORIN_SERVICE_ALLOWED_ORIGINS: '' }).allowedOrigins).toEqual([]);
  });

  it.each([
    [{ PELORIN_SERVICE_PORT: 'eighty' }, 'PELORIN_SERVICE_PORT must be a port number'],
    [{ PELORIN_SERVICE_PORT: '70000' }, 'PELORIN_SERVICE_PORT must be a port number'],
    [{ PELORIN_SERVICE_PORT: '-1' }, 'PELORIN_SERVICE_PORT must be a port number'],
    [{ PELORIN_SERVICE_ALLOWED_ORIGINS: '*' }, 'instead of "*"'],
    [{ PELORIN_SERVICE_ALLOWED_ORIGINS: 'localhost:8081' }, 'must use http or https'],
    [{ PELORIN_SERVICE_ALLOWED_ORIGINS: 'http://localhost:8081/app' }, 'without a path'],
    [{ PELORIN_SERVICE_ALLOWED_ORIGINS: 'not a url' }, 'must be an origin'],
    [{ PELORIN_SERVICE_ENGINE: 'magic' }, 'PELORIN_SERVICE_ENGINE must be "model" or "classic"'],
    [{ PELORIN_SERVICE_WORKERS: '0' }, 'PELORIN_SERVICE_WORKERS must be a whole number from 1'],
    [{ PELORIN_SERVICE_MODEL_THREADS: '2.5' }, 'PELORIN_SERVICE_MODEL_THREADS must be a whole'],
    [{ PELORIN_SERVICE_MODEL_SPIN: 'yes' }, 'PELORIN_SERVICE_MODEL_SPIN must be "on" or "off"'],
    [{ PELORIN_SERVICE_QUEUE_PER_WORKER: 'many' }, 'PELORIN_SERVICE_QUEUE_PER_WORKER must be'],
    [{ PELORIN_SERVICE_MAX_CONNECTIONS: '0' }, 'PELORIN_SERVICE_MAX_CONNECTIONS must be'],
    [{ PELORIN_SERVICE_SOURCE_URL: 'ftp://x/y' }, 'PELORIN_SERVICE_SOURCE_URL must be an http'],
    [{ PELORIN_SERVICE_METRICS_PORT: '99999' }, 'PELORIN_SERVICE_METRICS_PORT must be a port'],
    [
      { PELORIN_SERVICE_PORT: '9000', PELORIN_SERVICE_METRICS_PORT: '9000' },
      'PELORIN_SERVICE_METRICS_PORT must differ from PELORIN_SERVICE_PORT',
    ],
    [{ PELORIN_SERVICE_METRICS_HOST: '0.0.0.0' }, 'PELORIN_SERVICE_METRICS_HOST is set but'],
    [{ PELORIN_SERVICE_SHUTDOWN_GRACE_SECONDS: '1.5' }, 'SHUTDOWN_GRACE_SECONDS must be a whole'],
    [{ PELORIN_SERVICE_MEMORY_LIMIT_MB: '2G' }, 'PELORIN_SERVICE_MEMORY_LIMIT_MB must be a whole'],
    [{ PELORIN_SERVICE_JOB_MEMORY_MB: '0' }, 'PELORIN_SERVICE_JOB_MEMORY_MB must be a whole'],
    [{ PELORIN_SERVICE_UPLOADS: '0' }, 'PELORIN_SERVICE_UPLOADS must be a whole number from 1'],
    [{ PELORIN_SERVICE_UPLOAD_SECONDS: '0' }, 'PELORIN_SERVICE_UPLOAD_SECONDS must be a whole'],
  ])('refuses %o, naming what is wrong', (env, message) => {
    expect(() => readServiceSettings(env)).toThrow(message);
  });
});

describe('settings read at start-up', () => {
  it('are all set by the start script', async () => {
    const { scripts } = JSON.parse(
      await readFile(path.join(__dirname, 'package.json'), 'utf8'),
    ) as { scripts: Record<string, string> };
    const assigned = Object.fromEntries(
      [...scripts.start!.matchAll(/(\w+)=(\S+)/g)].map(([, name, value]) => [name, value]),
    );
    expect(missingStartUpSettings(assigned, 'linux')).toEqual([]);
  });

  // The other scripts that run the model in their own process carry the settings as copies:
  // glibc reads them before any JavaScript could hand them on.
  it('are set whole wherever a script sets any of them', async () => {
    const root = workspaceRoot();
    const scriptsOf = async (file: string) =>
      Object.entries(
        (JSON.parse(await readFile(file, 'utf8')) as { scripts: Record<string, string> }).scripts,
      ).map(([name, text]) => [`${path.relative(root, file)} ${name}`, text] as const);
    const ownPackage = path.join(__dirname, 'package.json');
    // In the repository the app's scripts start the service and its tests too; unpacked from
    // its source archive, the service is the root and its scripts are all there is.
    const inRepository = root !== SERVICE_DIR;
    const appScripts = inRepository
      ? [
          ...(await scriptsOf(path.join(root, 'package.json'))),
          ['scripts/dev.js', await readFile(path.join(root, 'scripts', 'dev.js'), 'utf8')] as const,
        ]
      : [];
    const sources = [...appScripts, ...(await scriptsOf(ownPackage))];
    const names = Object.keys(START_UP_ENVIRONMENT);
    const setting = sources.filter(([, text]) => names.some((name) => text.includes(name)));
    expect(setting.map(([where]) => where)).toEqual(
      expect.arrayContaining([
        ...(inRepository ? ['package.json test:unit'] : []),
        `${path.relative(root, ownPackage)} eval`,
      ]),
    );
    for (const [where, text] of setting) {
      const assigned = Object.fromEntries(
        [...text.matchAll(/(\w+)(?:=|: ')([^\s']+)/g)].map(([, name, value]) => [name, value]),
      );
      expect([where, missingStartUpSettings(assigned, 'linux')]).toEqual([where, []]);
    }
  });

  const threshold = 'MALLOC_MMAP_THRESHOLD_=1048576';
  const hugePages = 'GLIBC_TUNABLES=glibc.malloc.hugetlb=1';
  it.each<[string, Record<string, string>, NodeJS.Platform, string[]]>([
    ['started without them', {}, 'linux', [threshold, hugePages]],
    [
      'started with other values',
      { MALLOC_MMAP_THRESHOLD_: '65536', GLIBC_TUNABLES: 'glibc.malloc.hugetlb=0' },
      'linux',
      [threshold, hugePages],
    ],
    [
      'started with them',
      { MALLOC_MMAP_THRESHOLD_: '1048576', GLIBC_TUNABLES: 'glibc.malloc.hugetlb=1' },
      'linux',
      [],
    ],
    [
      'started with ours among other tunables',
      {
        MALLOC_MMAP_THRESHOLD_: '1048576',
        GLIBC_TUNABLES: 'glibc.malloc.arena_max=2:glibc.malloc.hugetlb=1',
      },
      'linux',
      [],
    ],
    [
      'started with other tunables only',
      { MALLOC_MMAP_THRESHOLD_: '1048576', GLIBC_TUNABLES: 'glibc.malloc.arena_max=2' },
      'linux',
      [hugePages],
    ],
    ['on a system without glibc', {}, 'darwin', []],
  ])('are reported missing when %s', (_, env, platform, missing) => {
    expect(missingStartUpSettings(env, platform)).toEqual(missing);
  });
});
