// Which web pages may use the removal endpoint, in one place for its POST and its preflight.
import { sendText } from '../answers';
import type { Exchange } from '../exchange';
import type { HookResult } from '../router';

/**
 * Lets a request from an allowed web origin (or from no web page at all) go on, with the
 * headers its browser needs to hand the page the answer; answers 403 to any other origin.
 */
export function cors(exchange: Exchange): HookResult {
  const { req, res, service } = exchange;
  // The answer depends on Origin, so caches must keep one copy per origin.
  res.setHeader('vary', 'origin');
  const origin = req.headers.origin;
  // Requests without an Origin (the Android app, curl) are not from a web page.
  if (origin === undefined) return 'go on';
  // A web page elsewhere could still post to a local service even though its browser would
  // hide the answer, so an origin that is not allowed gets no work done at all.
  if (!service.allowedOrigins.has(origin)) {
    sendText(exchange, 403, 'This web origin is not allowed to use the service.');
    return 'answered';
  }
  res.setHeader('access-control-allow-origin', origin);
  // A busy service's Retry-After is for the app to honour, and a browser hides from the page
  // every header but a few unless told.
  res.setHeader('access-control-expose-headers', 'retry-after');
  return 'go on';
}
