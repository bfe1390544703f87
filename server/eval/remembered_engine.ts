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

/** An engine that remembers, and counts its looks: how many, and how many it remembered. */
export type RememberingEngine = MaskEngine & { looks: number; remembered: number };

/**
 * `engine`, remembering its answers under `identity` (what else decides them: the weights,
 * the model's options). Every caller gets its own copy of an answer, free to change it.
 * With `fresh`, every answer is the engine's own again (so that a run's times are real),
 * and is remembered for the runs after it.
 */
export function remembering(
  engine: MaskEngine,
  identity: string,
  fresh = false,
): RememberingEngine {
  const seen = new Map<string, Uint8Array>();
  mkdirSync(ANSWERS, { recursive: true });
  return {
    ...engine,
    looks: 0,
    remembered: 0,
    async alpha(rgb, width, height) {
      this.looks++;
      const key = createHash('sha1')
        .update(`${engine.name} ${identity} ${width}×${height}\n`)
        .update(rgb)
        .digest('hex');
      const file = path.join(ANSWERS, `${key}.gz`);
      let alpha = fresh ? undefined : seen.get(key);
      if (!alpha && !fresh && existsSync(file)) {
        alpha = new Uint8Array(zlib.gunzipSync(readFileSync(file)));
      }
      if (alpha) this.remembered++;
      else {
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
