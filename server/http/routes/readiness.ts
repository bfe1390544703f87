import { sendJson } from '../answers';
import type { Exchange } from '../exchange';

/** GET /readyz: whether a picture sent now would be taken, and why not. */
export function readiness(exchange: Exchange) {
  const { pool, life } = exchange.service;
  const ready = pool.state === 'ready' && !life.stopping;
  sendJson(exchange, ready ? 200 : 503, {
    ready,
    state: life.stopping ? 'stopping' : pool.state,
    engine: pool.engine ?? null,
    ...(pool.failure ? { failure: pool.failure } : {}),
  });
}
