// Where the service's package lies, and the workspace around it: the same code runs from the
// repository and from the service's own source archive, laid out differently.
import { existsSync } from 'node:fs';
import path from 'node:path';

/** The service's own folder, the one its package.json is in. */
export const SERVICE_DIR = __dirname;

/**
 * The folder whose lockfile pins the service: the repository's root in a checkout, the
 * service itself once unpacked from its archive.
 */
export function workspaceRoot(serviceDir = SERVICE_DIR): string {
  return existsSync(path.join(serviceDir, 'package-lock.json'))
    ? serviceDir
    : path.dirname(serviceDir);
}
