// HAProxy in front of the scale bench's instances: its configuration, its process and what
// its log says about a run.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { createInterface } from 'node:readline';

import { freePort, type Instance } from './scale_instances';
import { sleep } from './scale_load';

const HAPROXY = '/usr/sbin/haproxy';

/** HAProxy from Debian's packages, installed the way .ci/run installs Chromium. */
export function ensureHaproxy() {
  if (existsSync(HAPROXY)) return;
  console.log('Installing HAProxy from Debian packages…');
  const sudo = process.getuid?.() === 0 ? [] : ['sudo'];
  const run = (args: string[]) =>
    execFileSync(sudo[0] ?? args[0]!, sudo.length ? args : args.slice(1), {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  run(['apt-get', 'update', '-qq']);
  run(['apt-get', 'install', '-y', '-qq', 'haproxy']);
}

export type Balancer = { url: string; logs: string[]; stop(): Promise<void> };

/**
 * What each client may do at the edge, by address (an IPv6 client by its /64), over 10 s:
 * 32 connections open, 60 opened, 30 requests; beyond them a connection closes at once and a
 * request hears 429. deploy/haproxy/haproxy.cfg has the same lines (a test holds it to it).
 */
export const EDGE_LIMITS = [
  'stick-table type ipv6 size 100k expire 30s store conn_cur,conn_rate(10s),http_req_rate(10s)',
  'tcp-request connection track-sc0 src,ipmask(32,64)',
  'tcp-request connection reject if { sc0_conn_cur gt 32 }',
  'tcp-request connection reject if { sc0_conn_rate gt 60 }',
  'http-request deny deny_status 429 hdr retry-after 10 if { sc0_http_req_rate gt 30 }',
] as const;

/**
 * The load balancer settings that matter, as the README explains them: health checks on
 * /readyz, a retry on another instance for a refused connection, an answer that never came
 * and a 503, HAProxy's own line in front of the instances, and timeouts well beyond a 12 MP
 * picture's time.
 */
function haproxyConfig(frontendPort: number, servers: Instance[]): string {
  return `global
  log stdout format raw local0
  maxconn 64
  nbthread 2
  # A request is retried only if it fits in one buffer: room for the sample uploads (about
  # 1 MB). Memory is about three buffers per request in flight.
  tune.bufsize 2097152

defaults
  mode http
  log global
  log-format "%ST %b/%s %rc %Tw %Tc %Tr %Ta %tsc"
  timeout connect 1s
  timeout client 65s
  timeout http-request 65s
  timeout server 65s
  timeout queue 30s
  timeout check 2s
  retries 3
  option redispatch 1
  retry-on conn-failure empty-response junk-response 503
  # The whole upload is taken in before an instance is chosen, so that it can be sent again.
  option http-buffer-request

frontend removal
  bind 127.0.0.1:${frontendPort}
${EDGE_LIMITS.map((line) => `  ${line}`).join('\n')}
  default_backend instances

backend instances
  balance leastconn
  option httpchk
  http-check send meth GET uri /readyz
  http-check expect status 200
  http-response set-header x-served-by %[srv_name]
  # The probes on each instance's metrics port, which the public's connections cannot crowd.
  # One picture being cut out and one arriving per instance; HAProxy holds the rest in one
  # line for all instances, so a picture goes to whichever instance is free first.
  # An instance that refuses a connection, drops one or answers 503 is taken out at once,
  # before its next health check; /readyz lets it back in.
  default-server check inter 1s fastinter 250ms downinter 500ms rise 1 fall 2 maxconn 2 observe layer7 error-limit 1 on-error mark-down
${servers.map((s) => `  server ${s.name} 127.0.0.1:${s.port} port ${s.metricsPort}`).join('\n')}
`;
}

export async function startBalancer(dir: string, servers: Instance[]): Promise<Balancer> {
  const port = await freePort();
  const config = path.join(dir, `haproxy_${servers.length}.cfg`);
  await writeFile(config, haproxyConfig(port, servers));
  execFileSync(HAPROXY, ['-c', '-q', '-f', config]);
  const child: ChildProcess = spawn(HAPROXY, ['-db', '-f', config], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const logs: string[] = [];
  createInterface({ input: child.stdout! }).on('line', (line) => logs.push(line));
  createInterface({ input: child.stderr! }).on('line', (line) => logs.push(`! ${line}`));
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const url = `http://127.0.0.1:${port}/background-remover`;
  const deadline = performance.now() + 10_000;
  while (performance.now() < deadline) {
    const status = await fetch(new URL('/readyz', url)).then(
      (response) => response.status,
      () => 0,
    );
    if (status === 200) break;
    await sleep(50);
  }
  return {
    url,
    logs,
    stop: async () => {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/** What HAProxy's log says about a run: requests it retried, and how its answers ended. */
export function balancerFigures(lines: string[]) {
  let retried = 0;
  let redispatched = 0;
  const statuses = new Map<string, number>();
  for (const line of lines) {
    const [status, , retries] = line.split(' ');
    if (!status || !/^\d+$/.test(status) || retries === undefined) continue;
    statuses.set(status, (statuses.get(status) ?? 0) + 1);
    const count = Number(retries.replace('+', ''));
    if (count > 0) retried++;
    if (retries.startsWith('+')) redispatched++;
  }
  return { retried, redispatched, statuses: Object.fromEntries(statuses) };
}
