import type { EngineName } from '../../service_settings';
import { sendText } from '../answers';
import type { Exchange } from '../exchange';
import { SOURCE_PATH } from '../service_paths';

/** What GET / says: what this is, its licence, and where its source is. */
export function aboutText(engine: EngineName | undefined, sourceUrl: string | undefined): string {
  const source = sourceUrl ?? `${SOURCE_PATH} on this service`;
  return [
    'Pelorin removal service',
    '',
    'POST /background-remover with a multipart/form-data body whose "image" part is a photo;',
    'the answer is a PNG of the same size with the background transparent.',
    `Engine: ${engine ?? 'starting'}. Health: GET /healthz. Readiness: GET /readyz.`,
    '',
    'This service is free software under the GNU Affero General Public License, version 3',
    '(AGPL-3.0-only); it uses the ISNet model weights of @imgly/background-removal-data 1.4.5,',
    'under the same licence. You may have its complete source, the version that runs here:',
    `  ${source}`,
    '',
  ].join('\n');
}

/** GET /: what this is, its licence, and where its source is. */
export function about(exchange: Exchange) {
  const { pool, sourceUrl } = exchange.service;
  sendText(exchange, 200, aboutText(pool.engine, sourceUrl));
}
