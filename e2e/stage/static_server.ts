import type { Stats } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { errorMessage } from '../../src/error_message';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.css': 'text/css; charset=utf-8',
  '.wasm': 'application/wasm',
};

/** Kinds a web host compresses; pictures are compressed already. */
const COMPRESSED = new Set(['.html', '.js', '.json', '.ttf', '.css', '.ico', '.wasm']);

export type StaticServer = { origin: string; close(): Promise<void> };

/**
 * Serves the exported single-page app from `root` on a free loopback port. A path that names
 * no file gets index.html, as a host for a single-page app would answer.
 */
export async function startStaticServer(root: string): Promise<StaticServer> {
  const base = path.resolve(root);
  const server = createServer((req, res) => {
    void (async () => {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405, { allow: 'GET, HEAD' }).end();
        return;
      }
      let pathname: string;
      try {
        pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://app.invalid').pathname);
      } catch {
        res.writeHead(400).end();
        return;
      }
      let file = path.join(base, pathname);
      if (file !== base && !file.startsWith(base + path.sep)) {
        res.writeHead(403).end();
        return;
      }
      let found = await fileAt(file);
      if (!found) {
        file = path.join(base, 'index.html');
        found = await fileAt(file);
      }
      if (!found) {
        res.writeHead(404).end();
        return;
      }
      const { body, encoding } = await encoded(file, found, req.headers['accept-encoding']);
      res.writeHead(200, {
        'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
        'content-length': body.length,
        'cache-control': cachePolicy(pathname),
        vary: 'accept-encoding',
        ...(encoding ? { 'content-encoding': encoding } : {}),
      });
      res.end(req.method === 'HEAD' ? undefined : body);
    })().catch((error: unknown) => {
      if (!res.headersSent) res.writeHead(500, { 'content-type': 'text/plain' });
      res.end(errorMessage(error));
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

const gzipped = new Map<string, Promise<Buffer>>();

/**
 * The file as a web host would send it: scripts, pages and fonts gzipped for a browser that
 * accepts it (each version of a file compressed once: a folder may be replaced while it is
 * served), everything else as it is.
 */
async function encoded(file: string, found: Stats, accepted: string | string[] | undefined) {
  const acceptsGzip = /\bgzip\b/.test(String(accepted ?? ''));
  if (!acceptsGzip || !COMPRESSED.has(path.extname(file))) {
    return { body: await readFile(file), encoding: undefined };
  }
  const version = `${file} ${found.ino} ${found.mtimeMs} ${found.size}`;
  let body = gzipped.get(version);
  if (!body) {
    body = readFile(file).then((bytes) => gzipSync(bytes, { level: 9 }));
    gzipped.set(version, body);
  }
  return { body: await body, encoding: 'gzip' };
}

async function fileAt(file: string): Promise<Stats | undefined> {
  try {
    const found = await stat(file);
    return found.isFile() ? found : undefined;
  } catch {
    return undefined;
  }
}

/**
 * As a web host serves an export: the scripts and assets carry a hash of their content in their
 * names, so a browser may keep them for good; the page itself is asked for every time.
 */
function cachePolicy(pathname: string): string {
  return /^\/(_expo\/static|assets)\//.test(pathname)
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
}
