#!/usr/bin/env node
// Starts the local removal service and the app's browser build together, so that a fresh
// checkout can upload a photo and see it cut out. Ctrl-C stops both.
const { spawn } = require('node:child_process');
const path = require('node:path');

const root = path.join(__dirname, '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);

// Left to itself, `expo start` asks the Expo servers for the SDK's versions, sends telemetry
// and downloads the standalone React Native DevTools on every start; none of that is needed
// to work on the app, and on a closed network it can only fail. The headless switch is the
// one that keeps the dev middleware from fetching the DevTools (it also skips the web and
// dependency checks and the LAN announcement, which need nothing from outside either).
const OFFLINE_EXPO = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_UNSTABLE_HEADLESS: '1' };

const children = [
  // Started as the service's own `npm start` starts it: glibc's malloc reads these settings
  // only when a process starts (see server/start_up_environment.ts).
  spawn(bin('tsx'), ['server/main.ts'], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      MALLOC_MMAP_THRESHOLD_: '1048576',
      GLIBC_TUNABLES: 'glibc.malloc.hugetlb=1',
    },
  }),
  spawn(bin('expo'), ['start', '--web', ...process.argv.slice(2)], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...OFFLINE_EXPO },
  }),
];

let stopping = false;
const stop = (code) => {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exitCode = code;
};
for (const child of children) child.on('exit', (code) => stop(code ?? 1));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
