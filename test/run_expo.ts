import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const EXPO = path.join(ROOT, 'node_modules', '.bin', 'expo');
const DEFAULT_TIMEOUT_MS = 10 * 60_000;
// How long a timed-out CLI gets to stop before it is killed outright.
const STOP_GRACE_MS = 5_000;

export type ExpoOptions = {
  /** The project to run in; the repository by default. */
  cwd?: string;
  /** Settings on top of this process's own, such as the build's service address. */
  env?: Record<string, string>;
  timeoutMs?: number;
};

/** An Expo CLI run that did not exit 0, with everything it printed. */
export class ExpoFailure extends Error {
  constructor(
    readonly command: string,
    /** The exit code, or null when it was stopped by a signal. */
    readonly code: number | null,
    readonly output: string,
    how: string,
  ) {
    super(`${command} ${how}:\n${output}`);
    this.name = 'ExpoFailure';
  }
}

/**
 * Runs the Expo CLI as a build on a closed network would: offline, non-interactive, without
 * telemetry. Resolves with what it printed (stdout and stderr as they came); rejects with an
 * ExpoFailure when it exits otherwise than 0 or runs past `timeoutMs`.
 *
 * Metro keeps its transform cache in the system's temporary directory, so each run gets a
 * directory of its own, removed afterwards: no run ever sees what another one built.
 */
export async function runExpo(args: string[], options: ExpoOptions = {}): Promise<string> {
  const { cwd = ROOT, env = {}, timeoutMs = DEFAULT_TIMEOUT_MS } = options;
  const command = `expo ${args.join(' ')}`;
  const temp = await mkdtemp(path.join(os.tmpdir(), 'pelorin-expo-'));
  try {
    return await new Promise<string>((resolve, reject) => {
      const child = spawn(EXPO, args, {
        cwd,
        env: {
          ...process.env,
          ...env,
          CI: '1',
          EXPO_OFFLINE: '1',
          EXPO_NO_TELEMETRY: '1',
          TMPDIR: temp,
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let output = '';
      child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
      child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        child.kill('SIGTERM');
        setTimeout(() => child.kill('SIGKILL'), STOP_GRACE_MS).unref();
      }, timeoutMs);
      child.on('error', (error) => {
        clearTimeout(timer);
        reject(error);
      });
      child.on('close', (code, signal) => {
        clearTimeout(timer);
        if (code === 0 && !timedOut) resolve(output);
        else {
          const how = timedOut
            ? `timed out after ${timeoutMs} ms`
            : `failed (${signal ?? `exit ${code}`})`;
          reject(new ExpoFailure(command, code, output, how));
        }
      });
    });
  } finally {
    await rm(temp, { recursive: true, force: true });
  }
}
