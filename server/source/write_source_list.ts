// `npm run source-list`: writes source/source_files.txt from what git tracks of the service
// and of the workspace packages it uses. Run it after adding or removing a file (git add
// first: untracked files are never listed).
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { servicePackageFiles } from './source_archive';
import { SERVICE_DIR } from '../service_dirs';
import { SOURCE_LIST, sourceListText, trackedSourceFiles } from './source_files';

async function main() {
  const { workspaces } = await servicePackageFiles();
  const names = trackedSourceFiles(workspaces);
  writeFileSync(path.join(SERVICE_DIR, ...SOURCE_LIST.split('/')), sourceListText(names));
  console.log(`${SOURCE_LIST}: ${names.length} files`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
