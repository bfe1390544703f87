// `npm run bench:scale`: three instances of the service behind HAProxy on loopback, under a
// fixed load of the app's sample pictures, with one instance killed (and started again) and
// another stopped with SIGTERM in the middle of a run. Prints its tables and a summary line,
// and writes them to docs/figures/scale_bench.md.
//
// Options: --seconds N (each run, default 60), --clients N (default 8), --threads N (model
// threads per instance, default 4, so that three instances fit on 15 cores).
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { SAMPLE_PHOTOS, samplePhotoPng } from '@pelorin/drawn-pictures';
import { ensureHaproxy } from './haproxy';
import { writeScaleFigures } from './scale_figures';
import {
  freePort,
  notePeak,
  startInstance,
  type Instance,
  type ScaleOptions,
} from './scale_instances';
import { killedRun, runner, stoppedRun, timeLarge } from './scale_runs';

const OUT = path.join(__dirname, 'out');
function readOptions(argv: string[]): ScaleOptions {
  const options: ScaleOptions = { seconds: 60, clients: 8, threads: 4 };
  for (let i = 0; i < argv.length; i += 2) {
    const name = argv[i]?.replace(/^--/, '') as keyof ScaleOptions;
    const value = Number(argv[i + 1]);
    if (!(name in options) || !Number.isInteger(value) || value < 1 || value > 600) {
      throw new Error(`Unknown option or value: ${argv[i]} ${argv[i + 1] ?? ''}`);
    }
    options[name] = value;
  }
  return options;
}

async function main() {
  const options = readOptions(process.argv.slice(2));
  ensureHaproxy();
  await mkdir(OUT, { recursive: true });
  const dir = await mkdtemp(path.join(os.tmpdir(), 'pelorin-scale-'));
  const loadBefore = os.loadavg();
  // The app's four samples, drawn as the app's asset script draws them.
  const pictures = await Promise.all(
    SAMPLE_PHOTOS.map(async (sample) => ({
      name: path.basename(sample.file),
      bytes: await samplePhotoPng(sample),
    })),
  );
  const instances: Instance[] = [];
  for (const name of ['s1', 's2', 's3']) {
    instances.push({ name, port: await freePort(), metricsPort: await freePort(), peakRss: 0 });
  }
  const peaks = setInterval(() => instances.forEach(notePeak), 500);
  try {
    const startedAt = performance.now();
    await Promise.all(instances.map((instance) => startInstance(instance, options)));
    const startSeconds = (performance.now() - startedAt) / 1000;
    const largeTimes = await timeLarge(instances[0]!);
    const run = runner(dir, pictures, options);
    const alone = await run('one instance', [instances[0]!]);
    const three = await run('three instances', instances);
    const killed = await killedRun(run, instances, options);
    const stopped = await stoppedRun(run, instances, options);
    instances.forEach(notePeak);
    clearInterval(peaks);
    const report = { options, loadBefore, loadAfter: os.loadavg(), startSeconds, largeTimes };
    await writeScaleFigures(report, instances, { alone, three, killed, stopped });
    await writeFile(
      path.join(OUT, 'last_scale_run.json'),
      `${JSON.stringify({ ...report, runs: { alone, three, killed, stopped }, peakRss: Object.fromEntries(instances.map((i) => [i.name, i.peakRss])) }, null, 2)}\n`,
    );
  } finally {
    clearInterval(peaks);
    await Promise.all(instances.map(stopInstance));
    await rm(dir, { recursive: true, force: true });
  }
}

async function stopInstance(instance: Instance) {
  const service = instance.service;
  if (!service || service.child.exitCode !== null || service.child.signalCode) return;
  service.child.kill('SIGTERM');
  await service.exited;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
