import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const RECORDER = path.join(ROOT, 'test', 'outside_reach_recorder.js');

/** A port that nothing listens on right now. */
const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const server = createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });

// The dev middleware starts the DevTools download, and the CLI its version check and
// telemetry, while Metro sets up; by the time it serves the page, all of them have begun.
it('npm start serves the app and the service without reaching outside the machine', async () => {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'pelorin-dev-'));
  const log = path.join(dir, 'reach.log');
  const [metroPort, servicePort] = [await freePort(), await freePort()];
  // Started as a developer starts it, not as a test: jest's NODE_ENV would change how the
  // Expo CLI and the dev middleware behave (the CLI itself runs in development).
  const developer = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => name !== 'JEST_WORKER_ID'),
  );
  const child = spawn(process.execPath, ['scripts/dev.js', '--port', String(metroPort)], {
    cwd: ROOT,
    env: {
      ...developer,
      NODE_ENV: 'development',
      NODE_OPTIONS: `--require ${RECORDER}`,
      PELORIN_REACH_LOG: log,
      PELORIN_SERVICE_ENGINE: 'classic',
      PELORIN_SERVICE_PORT: String(servicePort),
      TMPDIR: dir,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<void>((resolve) => child.on('exit', () => resolve()));
  const printed = (words: string) =>
    new Promise<void>((resolve, reject) => {
      const look = () => output.includes(words) && resolve();
      child.stdout.on('data', look);
      child.stderr.on('data', look);
      child.on('exit', () => reject(new Error(`exited before "${words}":\n${output}`)));
      look();
    });
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  try {
    await Promise.all([printed('Ready with the classic engine'), printed('Waiting on http')]);
    const page = await fetch(`http://localhost:${metroPort}/`);
    expect(page.status).toBe(200);
    const health = await fetch(`http://127.0.0.1:${servicePort}/healthz`);
    expect(health.status).toBe(200);
  } finally {
    child.kill('SIGTERM');
    await exited;
  }
  const reached = (await readFile(log, 'utf8')).split('\n').filter(Boolean);
  expect(reached.filter((line) => line.startsWith('connect '))).toEqual([]);
  expect(reached.filter((line) => /dotslash|devtools/i.test(line))).toEqual([]);
  // The recorder saw the two programs start, so it was listening all along.
  expect(reached.some((line) => line.includes('expo start --web'))).toBe(true);
  expect(output).not.toMatch(/Failed to download/);
  await rm(dir, { recursive: true, force: true });
}, 120_000);
