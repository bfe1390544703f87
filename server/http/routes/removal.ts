import type { JobTiming } from '../../engine/worker_messages';
import { CUT_OUT_STAGES } from '../../picture/cut_out_stages';
import { checkJobMemory } from '../../picture/picture_budget';
import { readPictureHeader } from '../../picture/picture_header';
import { sendText } from '../answers';
import type { Exchange } from '../exchange';
import { readImagePart } from '../image_upload';
import { turnAway } from '../turn_away';

// Too small to hold a subject the model could find: answered as the worker answers a
// picture without one, without its time (a 1×1 picture took it four extra looks).
const LEAST_SIDE = 32;
const NO_SUBJECT = 'No subject found';

/**
 * POST /background-remover, once admitted: reads the upload and its header, takes a place
 * in the model's line, waits for the answer and sends the PNG. What goes wrong on the way is
 * thrown, and answered where every route's errors are.
 */
export async function removal(exchange: Exchange): Promise<void> {
  const { req, res, meter, service } = exchange;
  const { limits } = service;
  if (exchange.awaitingContinue) {
    exchange.awaitingContinue = false;
    res.writeContinue();
  }
  const uploadStarted = performance.now();
  let image: Buffer;
  try {
    image = await readImagePart(
      req,
      meter,
      {
        minRate: limits.uploadMinRate,
        windowMs: limits.slowUploadWindowMs,
        limitMs: limits.uploadMs,
      },
      exchange.uploadStop,
    );
  } finally {
    exchange.uploadDone?.();
  }
  const headerStarted = performance.now();
  const header = await readPictureHeader(image);
  if (res.destroyed) return;
  if (Math.min(header.width, header.height) < LEAST_SIDE) {
    sendText(exchange, 422, NO_SUBJECT);
    return;
  }
  checkJobMemory(header, service.jobMemory);
  const reservation = service.pool.reserve();
  if (!reservation) {
    // The line filled up while this upload arrived.
    turnAway(exchange, service.life.stopping ? 'stopping' : 'full');
    return;
  }
  exchange.reservation = reservation;

  const read = { upload: headerStarted - uploadStarted, header: performance.now() - headerStarted };
  const outcome = await reservation.run(image, header);
  switch (outcome.kind) {
    case 'done':
      if (res.destroyed) return;
      res.statusCode = 200;
      res.setHeader('server-timing', serverTiming(read, outcome.timing));
      res.setHeader('content-type', 'image/png');
      res.setHeader('content-length', outcome.png.byteLength);
      res.setHeader('cache-control', 'no-store');
      if (service.life.stopping) res.setHeader('connection', 'close');
      res.end(outcome.png);
      return;
    case 'problem':
      sendText(exchange, outcome.status, outcome.message);
      return;
    case 'cancelled':
      return;
    case 'failed':
      throw new Error(outcome.message);
  }
}

/**
 * Where the time of one removal went, for whoever wants to know why an answer took what it
 * took: a standard Server-Timing header, which browsers' developer tools show as they are.
 * `handoff` is the way to the worker and back, the picture's bytes included.
 */
function serverTiming(read: { upload: number; header: number }, timing: JobTiming): string {
  const stageSum = Object.values(timing.stages).reduce((sum, ms) => sum + ms, 0);
  const entries: [string, number][] = [
    ['upload', read.upload],
    ['header', read.header],
    ['queue', timing.queue],
    ...CUT_OUT_STAGES.flatMap((stage): [string, number][] =>
      timing.stages[stage] === undefined ? [] : [[stage, timing.stages[stage]]],
    ),
    ['handoff', Math.max(0, timing.worker - stageSum)],
  ];
  return entries.map(([name, ms]) => `${name};dur=${ms.toFixed(1)}`).join(', ');
}
