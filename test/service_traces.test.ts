import path from 'node:path';

import { serviceTracesIn, SERVICE_MARKERS, weightHashes } from './service_traces';

// The bundle checks (test/android_bundle.test.ts, the web export of the journeys) look for
// these; they would pass vacuously if the service stopped holding them.
it('finds every marker in the service and the weights in their package', () => {
  const traces = serviceTracesIn(path.join(__dirname, '..', 'server'));
  for (const marker of SERVICE_MARKERS) {
    expect(traces.some((trace) => trace.includes(`"${marker}"`))).toBe(true);
  }
  const weights = path.dirname(require.resolve('@imgly/background-removal-data/package.json'));
  const chunks = serviceTracesIn(weights)
    .filter((trace) => trace.endsWith(' (weights)'))
    .map((trace) => path.basename(trace.replace(' (weights)', '')));
  expect(new Set(chunks)).toEqual(weightHashes());
});
