// The app is a separate program from the removal service (which is under the AGPL because of
// its model weights): its bundles must hold none of the service's code and none of its weights.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

// Texts that only the service's own code holds.
export const SERVICE_MARKERS = [
  'No subject found',
  'serving with the classic engine',
  'onnxruntime-node',
  'GNU Affero General Public License',
];

export function weightHashes(): Set<string> {
  const dir = path.join(
    path.dirname(require.resolve('@imgly/background-removal-data/package.json')),
    'dist',
  );
  const resources = JSON.parse(readFileSync(path.join(dir, 'resources.json'), 'utf8')) as Record<
    string,
    { chunks: { hash: string }[] }
  >;
  return new Set(Object.values(resources).flatMap(({ chunks }) => chunks.map(({ hash }) => hash)));
}

/** Files under `dir` that hold a service marker or are one of the weights' chunks. */
export function serviceTracesIn(dir: string): string[] {
  const hashes = weightHashes();
  const found: string[] = [];
  const walk = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const file = path.join(folder, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== 'node_modules') walk(file);
        continue;
      }
      const bytes = readFileSync(file);
      if (hashes.has(createHash('sha256').update(bytes).digest('hex')))
        found.push(`${file} (weights)`);
      const text = bytes.toString('latin1');
      for (const marker of SERVICE_MARKERS) {
        if (text.includes(marker)) found.push(`${file} ("${marker}")`);
      }
    }
  };
  walk(dir);
  return found;
}
