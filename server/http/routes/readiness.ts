import { sendJson } from '../answers';
import type { Exchange, ServiceContext } from '../exchange';

/** Whether a picture sent now would be taken, and why not: the answer to GET /readyz. */
export function readinessOf({ pool, life }: ServiceContext): { status: number; body: unknown } {
  const ready = pool.state === 'ready' && !life.stopping;
  return {
    status: ready ? 200 : 503,
    body: {
      ready,
      state: life.stopping ? 'stopping' : pool.state,
      engine: pool.engine ?? null,
      ...(pool.failure ? { failure: pool.failure } : {}),
    },
  };
}

/** GET /readyz: whether a picture sent now would be taken, and why not. */
export function readiness(exchange: Exchange) {
  const { status, body } = readinessOf(exchange.service);
  sendJson(exchange, status, body);
}
