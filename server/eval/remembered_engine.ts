// The engine's answers kept, so that the steps after the engine can be measured again and
// again without running the model again: every answer for a copy the engine has seen is
// taken from memory, and from eval/cache/answers/ (never committed) between runs.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import type { MaskEngine } from '../engine/mask_engine';
import { CACHE } from './debian_package';

const ANSWERS = path.join(CACHE, 'answers');

/**
 * `engine`, remembering its answers under `identity` (what else decides them: the weights,
 * the model's options). Every caller gets its own copy of an answer, free to change it.
 */
export function remembering(engine: MaskEngine, identity: string): MaskEngine {
  const seen = new Map<string, Uint8Array>();
  mkdirSync(ANSWERS, { recursive: true });
  return {
    ...engine,
    async alpha(rgb, width, height) {
      const key = createHash('sha1')
        .update(`${engine.name} ${identity} ${width}×${height}\n`)
        .update(rgb)
        .digest('hex');
      let alpha = seen.get(key);
      const file = path.join(ANSWERS, `${key}.gz`);
      if (!alpha && existsSync(file)) alpha = new Uint8Array(zlib.gunzipSync(readFileSync(file)));
      if (!alpha) {
        alpha = await engine.alpha(rgb, width, height);
        writeFileSync(file, zlib.gzipSync(alpha, { level: 1 }));
      }
      seen.set(key, alpha);
      return alpha.slice();
    },
  };
}

/** What identifies a set of weights: their hash. */
export const weightsIdentity = (weights: Uint8Array) =>
  createHash('sha1').update(weights).digest('hex');
