import { sourceArchive } from '../../source/source_archive';
import type { Exchange } from '../exchange';

/** GET /source.tar.gz: the complete source of the service that runs here. */
export async function source({ req, res }: Exchange) {
  const archive = await sourceArchive();
  res.statusCode = 200;
  res.setHeader('content-type', 'application/gzip');
  res.setHeader('content-disposition', 'attachment; filename="pelorin-removal-service.tar.gz"');
  res.setHeader('content-length', archive.length);
  res.end(req.method === 'HEAD' ? undefined : archive);
}
