// Every route of the service's main listener, with its hooks, and the one place where what
// no route answers, and what a route throws, become answers.
import { PictureProblem } from '../picture/picture_header';
import { sendText } from './answers';
import type { Exchange } from './exchange';
import { admission } from './hooks/admission';
import { cors } from './hooks/cors';
import { ClientGone, UploadProblem } from './image_upload';
import { createRouter, type Route } from './router';
import { about } from './routes/about';
import { health } from './routes/health';
import { preflight } from './routes/preflight';
import { readiness } from './routes/readiness';
import { removal } from './routes/removal';
import { source } from './routes/source';
import {
  ABOUT_PATH,
  HEALTH_PATH,
  READY_PATH,
  REMOVAL_SERVICE_PATH,
  SOURCE_PATH,
} from './service_paths';

const READING = ['GET', 'HEAD'];

const ROUTES: Route<Exchange>[] = [
  { methods: READING, path: HEALTH_PATH, handle: health },
  { methods: READING, path: READY_PATH, handle: readiness },
  { methods: READING, path: ABOUT_PATH, handle: about },
  { methods: READING, path: SOURCE_PATH, handle: source },
  { methods: ['POST'], path: REMOVAL_SERVICE_PATH, hooks: [cors, admission], handle: removal },
  { methods: ['OPTIONS'], path: REMOVAL_SERVICE_PATH, hooks: [cors], handle: preflight },
];

/** Answers one request on the service's main listener. */
export const routeRequest = createRouter(ROUTES, {
  // The endpoint says which methods it takes; the pages beside it are only there to read.
  namingMethods: new Set([REMOVAL_SERVICE_PATH]),
  notFound: (exchange) =>
    sendText(exchange, 404, 'Not found. The service answers POST /background-remover.'),
  notAllowed: (exchange, allow) => {
    exchange.res.setHeader('allow', allow);
    sendText(exchange, 405, 'Only POST (and OPTIONS) is allowed here.');
  },
  failed: answerFailure,
});

/**
 * A request that fails gives up its place in line. A client that left hears nothing; one
 * whose upload or picture is at fault hears why (400, or 408 for one too slow); anything else is the service's own
 * fault, reported, and answered 500 if the answer has not begun.
 */
function answerFailure(exchange: Exchange, error: unknown) {
  exchange.reservation?.cancel();
  if (error instanceof ClientGone) return;
  if (error instanceof UploadProblem || error instanceof PictureProblem) {
    sendText(exchange, error instanceof UploadProblem ? error.status : 400, error.message);
    return;
  }
  exchange.service.reportError(error);
  if (!exchange.res.headersSent) sendText(exchange, 500, 'The service failed unexpectedly.');
  else exchange.res.destroy();
}
