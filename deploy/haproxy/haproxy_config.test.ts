// The documented HAProxy configuration holds the same limits per client as the one the scale
// bench runs, and HAProxy takes it as it is.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { EDGE_LIMITS } from '../../server/bench/haproxy';

const CONFIG = path.join(__dirname, 'haproxy.cfg');
const HAPROXY = '/usr/sbin/haproxy';

/** The lines of one section ("frontend removal"), trimmed, without comments. */
function section(name: string): string[] {
  // The name has to equal the whole trimmed header line, so a header carrying anything after the
  // name is not found.
  const lines = readFileSync(CONFIG, 'utf8').split('\n');
  const start = lines.findIndex((line) => line.trim() === name);
  // Without this stop, a missing section would give -1 and the slice below would start at the top
  // of the file.
  expect(start).toBeGreaterThanOrEqual(0);
  const rest = lines.slice(start + 1);
  // A section runs until the next line that starts in column one, so its own lines must be
  // indented; the last section runs to the end.
  const end = rest.findIndex((line) => /^\S/.test(line));
  return (end < 0 ? rest : rest.slice(0, end))
    .map((line) => line.trim())
    .filter((line) => line && !line.startsWith('#'));
}

describe('the documented HAProxy configuration', () => {
  it("limits each client at the edge with the scale bench's own lines", () => {
    const frontend = section('frontend removal');
    // Filtering keeps the file's order and repeats, so a limit that is missing, doubled or moved
    // fails, while other lines may stand between them.
    expect(frontend.filter((line) => (EDGE_LIMITS as readonly string[]).includes(line))).toEqual([
      ...EDGE_LIMITS,
    ]);
  });

  it("checks each instance's readiness on the metrics port of the Deployment", () => {
    const deployment = readFileSync(
      path.join(__dirname, '..', 'kubernetes', 'deployment.yaml'),
      'utf8',
    );
    // The spaces around the port below stop 9090 from matching 90901.
    const metricsPort = /- name: metrics\s+containerPort: (\d+)/.exec(deployment)?.[1];
    const backend = section('backend instances');
    expect(backend).toContain('http-check send meth GET uri /readyz');
    expect(backend.find((line) => line.startsWith('default-server '))).toContain(
      ` check port ${metricsPort} `,
    );
  });

  (existsSync(HAPROXY) ? it : it.skip)('is valid to HAProxy itself (where it is installed)', () => {
    expect(() =>
      execFileSync(HAPROXY, ['-c', '-q', '-f', CONFIG], { stdio: 'pipe' }),
    ).not.toThrow();
  });
});
