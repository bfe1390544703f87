// Who may send a picture, in one place: a stopping, starting or full service says so at
// once, before the upload is read, and so does a client with too many uploads arriving.
import type { BusyReason } from '../../metrics/service_metrics';
import { clientOf } from '../client_counts';
import type { Exchange } from '../exchange';
import type { HookResult } from '../router';
import { turnAway } from '../turn_away';

/**
 * Gives the request a place among the uploads arriving (`exchange.uploadDone` gives it
 * back) or answers 503 or 429 with a Retry-After. The upload holds no place in the model's
 * line while it arrives: a slow one keeps nobody else from the model.
 */
export function admission(exchange: Exchange): HookResult {
  const reason = takeUploadPlace(exchange);
  if (reason) {
    turnAway(exchange, reason);
    return 'answered';
  }
  const { res, service } = exchange;
  const { life } = service;
  // Until its answer is out, this request is work that a stopping service still owes.
  life.working++;
  res.on('close', () => {
    exchange.uploadDone!();
    if (!res.writableFinished) exchange.reservation?.cancel();
    life.working--;
    if (life.working === 0) for (const idle of life.idle.splice(0)) idle();
  });
  return 'go on';
}

/** Sets `exchange.uploadDone`, or says why there is no place for this upload now. */
function takeUploadPlace(exchange: Exchange): BusyReason | undefined {
  const { req, meter, service } = exchange;
  const { life, pool, uploads } = service;
  if (life.stopping) return 'stopping';
  if (pool.state !== 'ready') return 'starting';
  const { reserved, capacity } = pool.load();
  // Every place in the line is taken by pictures already in: an upload now would only wait.
  if (reserved >= capacity) return 'full';
  const length = Number(req.headers['content-length'] ?? NaN);
  const place = uploads.take(
    clientOf(req.socket.remoteAddress),
    Number.isSafeInteger(length) ? length : undefined,
    meter,
  );
  if (typeof place === 'string') return place;
  exchange.uploadDone = place.release;
  exchange.uploadStop = place.signal;
  return undefined;
}
