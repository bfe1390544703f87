export const HOST_SETTING = 'PELORIN_SERVICE_HOST';
export const PORT_SETTING = 'PELORIN_SERVICE_PORT';
export const ORIGINS_SETTING = 'PELORIN_SERVICE_ALLOWED_ORIGINS';

// Loopback only unless asked otherwise: a phone on the local network needs the host set to
// the computer's LAN address (or 0.0.0.0), which is a decision for whoever runs it.
export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_PORT = 8787;
// Expo's web dev server, under both of the names a browser may use for it.
export const DEFAULT_ALLOWED_ORIGINS: readonly string[] = [
  'http://localhost:8081',
  'http://127.0.0.1:8081',
];

export type ServiceSettings = {
  host: string;
  port: number;
  allowedOrigins: string[];
};

/**
 * Reads the service's settings from the environment. Throws an Error whose message names the
 * setting at fault and what is wrong with it.
 */
export function readServiceSettings(
  env: Readonly<Record<string, string | undefined>>,
): ServiceSettings {
  const host = env[HOST_SETTING]?.trim() || DEFAULT_HOST;
  const portText = env[PORT_SETTING]?.trim();
  let port = DEFAULT_PORT;
  if (portText) {
    port = Number(portText);
    if (!/^\d+$/.test(portText) || port > 65535) {
      throw new Error(`${PORT_SETTING} must be a port number from 0 to 65535 (got "${portText}")`);
    }
  }
  const originsText = env[ORIGINS_SETTING];
  const allowedOrigins =
    originsText === undefined
      ? [...DEFAULT_ALLOWED_ORIGINS]
      : normaliseOrigins(originsText.split(','), ORIGINS_SETTING);
  return { host, port, allowedOrigins };
}

/**
 * Turns origins as people write them ("http://localhost:8081/") into the form browsers send
 * in an Origin header ("http://localhost:8081"). Rejects a wildcard and anything with a path,
 * so that a typo cannot quietly open the service to every web page.
 */
export function normaliseOrigins(values: readonly string[], source: string): string[] {
  const origins: string[] = [];
  for (const raw of values) {
    const value = raw.trim();
    if (!value) continue;
    const problem = (what: string) => new Error(`${source}: ${what} (got "${value}")`);
    if (value === '*') throw problem('list the allowed origins one by one instead of "*"');
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      throw problem('each entry must be an origin such as http://localhost:8081');
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      throw problem('an origin must use http or https');
    }
    if (url.username || url.password || url.pathname !== '/' || url.search || url.hash) {
      throw problem('an origin is only scheme, host and port, without a path');
    }
    if (!origins.includes(url.origin)) origins.push(url.origin);
  }
  return origins;
}
