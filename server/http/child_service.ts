// The service as a process of its own, started the way its image starts it (node with tsx,
// main.ts, settings from the environment), for tests and benches that send it signals.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { createInterface } from 'node:readline';

import { START_UP_ENVIRONMENT } from '../start_up_environment';

const SERVER_DIR = path.resolve(__dirname, '..');

export type ChildService = {
  child: ChildProcess;
  /** The removal endpoint it listens on. */
  url: string;
  /** Its GET /metrics, when PELORIN_SERVICE_METRICS_PORT was given. */
  metricsUrl: string | undefined;
  /** Everything it printed so far, one line each, stdout and stderr together. */
  lines: string[];
  /** Settles when the process has ended, with when it did (performance.now()). */
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null; at: number }>;
  /** Resolves once /readyz answers 200; rejects if the process ends or `timeoutMs` passes. */
  ready(timeoutMs?: number): Promise<void>;
  /** Peak resident memory so far, in bytes (0 once the process has gone). */
  peakRss(): number;
};

/** Starts main.ts with these settings and resolves once it says where it listens. */
export function startChildService(
  settings: Record<string, string>,
  options: {
    startTimeoutMs?: number;
    /** The service's folder, when it is not this checkout's. */
    cwd?: string;
    /** The command that starts it, when it is not `node --import tsx main.ts`. */
    command?: string[];
    /** The user and group to run as. */
    uid?: number;
    gid?: number;
  } = {},
): Promise<ChildService> {
  const [file, ...args] = options.command ?? [process.execPath, '--import', 'tsx', 'main.ts'];
  const child = spawn(file!, args, {
    cwd: options.cwd ?? SERVER_DIR,
    // As the image and `npm start` start it, unless the settings say otherwise.
    env: { ...process.env, ...START_UP_ENVIRONMENT, ...settings },
    stdio: ['ignore', 'pipe', 'pipe'],
    ...(options.uid === undefined ? {} : { uid: options.uid, gid: options.gid }),
  });
  const lines: string[] = [];
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null; at: number }>(
    (resolve) =>
      child.once('exit', (code, signal) => resolve({ code, signal, at: performance.now() })),
  );
  const wantsMetrics = Boolean(settings.PELORIN_SERVICE_METRICS_PORT);

  return new Promise((resolve, reject) => {
    let url: string | undefined;
    let metricsUrl: string | undefined;
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`The service did not start:\n${lines.join('\n')}`));
    }, options.startTimeoutMs ?? 30_000);
    const onLine = (line: string) => {
      lines.push(line);
      url ??= /listening on (\S+)$/.exec(line)?.[1];
      metricsUrl ??= /^Metrics on (\S+)$/.exec(line)?.[1];
      if (url && (metricsUrl || !wantsMetrics)) {
        clearTimeout(timer);
        resolve(childService(child, url, metricsUrl, lines, exited));
      }
    };
    createInterface({ input: child.stdout! }).on('line', onLine);
    createInterface({ input: child.stderr! }).on('line', onLine);
    void exited.then(({ code, signal }) => {
      clearTimeout(timer);
      reject(new Error(`The service ended (${code ?? signal}):\n${lines.join('\n')}`));
    });
  });
}

/** The handle on a started child: its output so far, its end, its readiness and memory. */
function childService(
  child: ChildProcess,
  url: string,
  metricsUrl: string | undefined,
  lines: string[],
  exited: ChildService['exited'],
): ChildService {
  let gone = false;
  void exited.then(() => (gone = true));
  return {
    child,
    url,
    metricsUrl,
    lines,
    exited,
    async ready(timeoutMs = 60_000) {
      const deadline = performance.now() + timeoutMs;
      const readyz = new URL('/readyz', url);
      while (!gone && performance.now() < deadline) {
        const status = await fetch(readyz).then(
          (response) => response.status,
          () => 0,
        );
        if (status === 200) return;
        await new Promise((done) => setTimeout(done, 50));
      }
      throw new Error(`The service did not become ready:\n${lines.join('\n')}`);
    },
    peakRss() {
      try {
        const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
        return Number(/VmHWM:\s+(\d+) kB/.exec(status)?.[1] ?? 0) * 1024;
      } catch {
        return 0;
      }
    },
  };
}
