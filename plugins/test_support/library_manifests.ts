import { execFile } from 'child_process';
import fs from 'fs';
import path from 'path';
import { promisify } from 'util';
import zlib from 'zlib';

const run = promisify(execFile);

/** One AndroidManifest.xml that Gradle will merge into the app's release manifest. */
export type LibraryManifest = { library: string; file: string; xml: string };

type AutolinkedProject = {
  sourceDir: string;
  publication?: { groupId: string; artifactId: string; version: string; repository: string };
};
type ExpoModules = { modules: { packageName: string; projects: AutolinkedProject[] }[] };
type ReactNativeConfig = {
  reactNativePath: string;
  dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
};

/**
 * The main manifests of every library the project autolinks on Android, asked of the
 * same autolinking that Gradle uses, plus React Native's own. Expo modules that ship
 * prebuilt in a local Maven repository are built from the AAR, so its manifest is read
 * too.
 */
export async function autolinkedLibraryManifests(projectDir: string): Promise<LibraryManifest[]> {
  const expoPackage = require.resolve('expo/package.json', { paths: [projectDir] });
  const autolinking = require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js', {
    paths: [path.dirname(expoPackage)],
  });
  const ask = async <T>(command: string): Promise<T> => {
    const { stdout } = await run(
      process.execPath,
      [autolinking, command, '-p', 'android', '--json'],
      {
        cwd: projectDir,
        maxBuffer: 64 * 1024 * 1024,
      },
    );
    return JSON.parse(stdout) as T;
  };
  const [expoModules, reactNative] = await Promise.all([
    ask<ExpoModules>('resolve'),
    ask<ReactNativeConfig>('react-native-config'),
  ]);

  const found: LibraryManifest[] = [];
  const addFile = (library: string, file: string) => {
    if (fs.existsSync(file)) found.push({ library, file, xml: fs.readFileSync(file, 'utf8') });
  };

  for (const { packageName, projects } of expoModules.modules) {
    const packageDir = path.dirname(
      require.resolve(`${packageName}/package.json`, { paths: [projectDir] }),
    );
    for (const project of projects) {
      addFile(packageName, path.join(project.sourceDir, 'src', 'main', 'AndroidManifest.xml'));
      const publication = project.publication;
      if (!publication) continue;
      const { groupId, artifactId, version, repository } = publication;
      const aar = path.join(
        packageDir,
        repository,
        ...groupId.split('.'),
        artifactId,
        version,
        `${artifactId}-${version}.aar`,
      );
      if (!fs.existsSync(aar)) continue;
      const xml = readZipEntry(aar, 'AndroidManifest.xml');
      // Every AAR has a manifest; missing one means this reader is wrong, not the AAR.
      if (!xml) throw new Error(`${aar} has no AndroidManifest.xml`);
      found.push({ library: packageName, file: `${aar}!AndroidManifest.xml`, xml: xml.toString() });
    }
  }
  for (const [name, dependency] of Object.entries(reactNative.dependencies)) {
    const android = dependency.platforms.android;
    if (android) addFile(name, path.join(android.sourceDir, 'src', 'main', 'AndroidManifest.xml'));
  }
  addFile(
    'react-native',
    path.join(reactNative.reactNativePath, 'ReactAndroid', 'src', 'main', 'AndroidManifest.xml'),
  );
  return found;
}

/**
 * One entry of a zip archive (an AAR is one), or null if it has none of that name.
 * Enough for small archives: no zip64, stored or deflated entries only.
 */
export function readZipEntry(zipPath: string, entryName: string): Buffer | null {
  const zip = fs.readFileSync(zipPath);
  const END_OF_DIRECTORY = 0x06054b50;
  const DIRECTORY_ENTRY = 0x02014b50;
  const LOCAL_HEADER = 0x04034b50;
  // The end record is 22 bytes, followed by a comment of at most 64 KiB.
  let end = -1;
  for (let at = zip.length - 22; at >= Math.max(0, zip.length - 22 - 0xffff); at--) {
    if (zip.readUInt32LE(at) === END_OF_DIRECTORY) {
      end = at;
      break;
    }
  }
  if (end < 0) throw new Error(`${zipPath} is not a zip archive`);
  const entries = zip.readUInt16LE(end + 10);
  let at = zip.readUInt32LE(end + 16);
  for (let n = 0; n < entries; n++) {
    if (zip.readUInt32LE(at) !== DIRECTORY_ENTRY) throw new Error(`${zipPath}: bad directory`);
    const method = zip.readUInt16LE(at + 10);
    const compressedSize = zip.readUInt32LE(at + 20);
    const nameLength = zip.readUInt16LE(at + 28);
    const extraLength = zip.readUInt16LE(at + 30);
    const commentLength = zip.readUInt16LE(at + 32);
    const local = zip.readUInt32LE(at + 42);
    const name = zip.toString('utf8', at + 46, at + 46 + nameLength);
    if (name === entryName) {
      if (zip.readUInt32LE(local) !== LOCAL_HEADER)
        throw new Error(`${zipPath}: bad entry ${name}`);
      const start = local + 30 + zip.readUInt16LE(local + 26) + zip.readUInt16LE(local + 28);
      const data = zip.subarray(start, start + compressedSize);
      if (method === 0) return Buffer.from(data);
      if (method === 8) return zlib.inflateRawSync(data);
      throw new Error(`${zipPath}: ${name} uses compression method ${method}`);
    }
    at += 46 + nameLength + extraLength + commentLength;
  }
  return null;
}
