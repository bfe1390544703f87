// Plain CommonJS because metro.config.js requires it.
const {
  checkRemovalServiceUrl,
  DEFAULT_REMOVAL_SERVICE_URL,
  REMOVAL_SERVICE_URL_SETTING,
} = require('./removal_service_url');

/**
 * Why a release bundle for phones may not be built against `value`, the service address
 * setting as the build sees it (undefined or empty when unset); null when it may. On a phone
 * a loopback address is the phone itself, so a bundle built without the setting, or with
 * one that names the building computer by its loopback name, could reach no service at all.
 * @param {string | undefined} value
 * @returns {string | null}
 */
function releaseServiceUrlProblem(value) {
  if (!value) {
    return (
      `${REMOVAL_SERVICE_URL_SETTING} is not set: a release build for Android needs the ` +
      `address phones reach the removal service at (the default, ` +
      `${DEFAULT_REMOVAL_SERVICE_URL}, is the phone itself)`
    );
  }
  const url = checkRemovalServiceUrl(value);
  if (!isLoopback(url.hostname)) return null;
  return (
    `${REMOVAL_SERVICE_URL_SETTING} is a loopback address (got "${value}"), which on a ` +
    `phone is the phone itself: a release build for Android needs the address phones reach ` +
    `the removal service at`
  );
}

/**
 * Whether a URL's host names the machine it is used on: localhost and its subdomains,
 * 127.0.0.0/8, ::1 (also as an IPv4-mapped address) and the unspecified addresses.
 * @param {string} hostname as `URL` spells it: lower case, IPv6 in brackets
 */
function isLoopback(hostname) {
  const host = hostname.replace(/^\[|\]$/g, '').replace(/\.$/, '');
  if (host === 'localhost' || host.endsWith('.localhost')) return true;
  const v4 = /^(?:::ffff:)?(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(host);
  if (v4) return v4[1] === '127' || v4.slice(1).every((part) => part === '0');
  // URL writes an IPv4-mapped address in hex: [::ffff:7f00:1].
  const mapped = /^::ffff:([0-9a-f]{1,4}):[0-9a-f]{1,4}$/.exec(host);
  if (mapped) return parseInt(mapped[1] ?? '', 16) >> 8 === 127 || mapped[1] === '0';
  return host === '::1' || host === '::';
}

/**
 * Wraps Expo's serializer so that a release bundle for Android (`expo export`, and the
 * `export:embed` that a Gradle release build runs) stops, naming the setting, where
 * `releaseServiceUrlProblem` finds one. The development server's bundles and the browser's
 * build keep the localhost default, which is right for them. The serializer runs for every
 * bundle, even one made wholly from Metro's cache, so no build slips past it.
 * @template {(...args: any[]) => Promise<unknown>} S
 * @param {S} expoSerializer
 * @param {() => string | undefined} setting the address as the bundle inlines it
 * @returns {S}
 */
function withReleaseServiceUrlCheck(
  expoSerializer,
  setting = () => process.env[REMOVAL_SERVICE_URL_SETTING],
) {
  const wrapped = async (/** @type {any[]} */ ...args) => {
    // Metro hands the serializer (entry point, pre-modules, graph, options).
    const graph = /** @type {{ transformOptions?: { platform?: string, dev?: boolean } }} */ (
      args[2] ?? {}
    );
    const { platform, dev } = graph.transformOptions ?? {};
    if (platform === 'android' && dev === false) {
      const problem = releaseServiceUrlProblem(setting());
      if (problem) throw new Error(problem);
    }
    return expoSerializer(...args);
  };
  // Expo tells its own serializer by the properties it set on it.
  return /** @type {S} */ (Object.assign(wrapped, expoSerializer));
}

module.exports = { releaseServiceUrlProblem, withReleaseServiceUrlCheck };
