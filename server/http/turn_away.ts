// The answers that turn a removal away for now, each with how long to wait before trying
// again, in one place for admission and for an upload that finds the line full.
import type { BusyReason } from '../metrics/service_metrics';
import { sendText } from './answers';
import type { Exchange } from './exchange';

// Another instance can usually take a turned-away picture at once.
const STOPPING_RETRY_AFTER_SECONDS = 1;
const STARTING_RETRY_AFTER_SECONDS = 5;
const MOST_RETRY_AFTER_SECONDS = 60;

const ANSWERS: Record<BusyReason, { status: number; text: string }> = {
  stopping: { status: 503, text: 'The service is stopping; try again in a moment.' },
  starting: { status: 503, text: 'The service is starting; try again in a moment.' },
  full: { status: 503, text: 'The service is busy; try again in a moment.' },
  uploads: { status: 503, text: 'The service is busy; try again in a moment.' },
  client: {
    status: 429,
    text: 'Too many uploads from one address at once; try again once one has finished.',
  },
};

/** Answers 503 (or 429, for one client's too many) with a Retry-After, and counts it. */
export function turnAway(exchange: Exchange, reason: BusyReason) {
  const { service, res } = exchange;
  service.metrics.countBusy(reason);
  const retryAfter =
    reason === 'stopping'
      ? STOPPING_RETRY_AFTER_SECONDS
      : reason === 'starting'
        ? STARTING_RETRY_AFTER_SECONDS
        : secondsUntilRoom(service.pool.load(), service.uploads.arriving, service.pool.jobSeconds);
  res.setHeader('retry-after', String(retryAfter));
  const { status, text } = ANSWERS[reason];
  sendText(exchange, status, text);
}

/**
 * Seconds until the line is likely to have a place for one more picture: as many pictures
 * as the line holds beyond its places, with the uploads still arriving that will join it,
 * and one more, each taking as long as a picture has lately taken (`jobSeconds`), shared
 * among the workers.
 */
export function secondsUntilRoom(
  line: { workers: number; reserved: number; capacity: number },
  arriving: number,
  jobSeconds: number,
): number {
  const ahead = Math.max(1, line.reserved + arriving - line.capacity + 1);
  const seconds = Math.ceil((ahead * jobSeconds) / Math.max(1, line.workers));
  return Math.min(MOST_RETRY_AFTER_SECONDS, Math.max(1, seconds));
}
