import { hasBody } from '../answers';
import type { Exchange } from '../exchange';

/** OPTIONS on the endpoint: a browser asking whether its page may post here (after CORS). */
export function preflight({ req, res }: Exchange) {
  res.setHeader('access-control-allow-methods', 'POST');
  res.setHeader('access-control-allow-headers', 'content-type');
  res.setHeader('access-control-max-age', '600');
  // A preflight has no body. One that comes with a body anyway is not read: the connection
  // closes behind the answer.
  if (hasBody(req)) res.setHeader('connection', 'close');
  res.statusCode = 204;
  res.end();
}
