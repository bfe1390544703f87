import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import path from 'node:path';

// ISNet's fp16 weights ("medium"): 88 MB in 4 MiB chunks, each file named by its SHA-256.
const MODEL_RESOURCE = '/models/medium';

type Resources = Record<
  string,
  { chunks: { hash: string; offsets: [number, number] }[]; size: number }
>;

/** The folder of the installed weights package, where its resources file and chunks live. */
export function installedWeightsDir(): string {
  return path.join(
    path.dirname(require.resolve('@imgly/background-removal-data/package.json')),
    'dist',
  );
}

/**
 * The model file, put together from the chunks its resources file lists. Every chunk is
 * checked against its hash and place, so that a damaged or partial install fails here with
 * a clear message instead of somewhere inside the runtime.
 */
export async function readModelWeights(dir: string = installedWeightsDir()): Promise<Buffer> {
  const listing = path.join(dir, 'resources.json');
  let resources: Resources;
  try {
    resources = JSON.parse(await readFile(listing, 'utf8')) as Resources;
  } catch (error) {
    throw new Error(`No model weights at ${dir}: ${(error as Error).message}`);
  }
  const entry = resources[MODEL_RESOURCE];
  if (!entry) throw new Error(`${listing} lists no ${MODEL_RESOURCE} model`);

  const model = Buffer.alloc(entry.size);
  let filled = 0;
  for (const { hash, offsets } of entry.chunks) {
    if (!/^[0-9a-f]{64}$/.test(hash)) throw new Error(`${listing} names a chunk "${hash}"`);
    const chunk = await readFile(path.join(dir, hash));
    const [start, end] = offsets;
    if (start !== filled || end - start !== chunk.length || end > entry.size) {
      throw new Error(`Model chunk ${hash} does not fit at ${start}–${end}`);
    }
    if (createHash('sha256').update(chunk).digest('hex') !== hash) {
      throw new Error(`Model chunk ${hash} is damaged`);
    }
    chunk.copy(model, start);
    filled = end;
  }
  if (filled !== entry.size)
    throw new Error(`The model's chunks end at ${filled} of ${entry.size} bytes`);
  return model;
}
