import { sendText } from '../answers';
import type { Exchange } from '../exchange';

/** GET /healthz: the process is alive and answering, whatever its engine is doing. */
export function health(exchange: Exchange) {
  sendText(exchange, 200, 'alive');
}
