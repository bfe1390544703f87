// Who gets a place in the model's line, in one place: a stopping, starting or full service
// says so at once, before the upload is read.
import type { BusyReason } from '../../metrics/service_metrics';
import { sendText } from '../answers';
import type { Exchange } from '../exchange';
import type { HookResult } from '../router';

// Another instance can usually take a turned-away picture at once.
const STOPPING_RETRY_AFTER_SECONDS = 1;
const STARTING_RETRY_AFTER_SECONDS = 5;

/**
 * Takes a place in line for the request (`exchange.reservation`) or answers 503 with a
 * Retry-After. The upload itself holds no worker while it arrives.
 */
export function admission(exchange: Exchange): HookResult {
  const { res, service } = exchange;
  const { life, pool } = service;
  if (life.stopping) {
    busy(
      exchange,
      'The service is stopping; try again in a moment.',
      STOPPING_RETRY_AFTER_SECONDS,
      'stopping',
    );
    return 'answered';
  }
  if (pool.state !== 'ready') {
    busy(
      exchange,
      'The service is starting; try again in a moment.',
      STARTING_RETRY_AFTER_SECONDS,
      'starting',
    );
    return 'answered';
  }
  const reservation = pool.reserve();
  if (!reservation) {
    busy(exchange, 'The service is busy; try again in a moment.', pool.retryAfterSeconds(), 'full');
    return 'answered';
  }
  exchange.reservation = reservation;
  // Until its answer is out, this request is work that a stopping service still owes.
  life.working++;
  res.on('close', () => {
    if (!res.writableFinished) reservation.cancel();
    life.working--;
    if (life.working === 0) for (const idle of life.idle.splice(0)) idle();
  });
  return 'go on';
}

function busy(exchange: Exchange, text: string, retryAfterSeconds: number, reason: BusyReason) {
  exchange.service.metrics.countBusy(reason);
  exchange.res.setHeader('retry-after', String(retryAfterSeconds));
  sendText(exchange, 503, text);
}
