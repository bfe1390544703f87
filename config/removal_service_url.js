// Plain CommonJS because app.config.ts can only require JavaScript; the app imports the
// same file, so that the address the build checked is the address the app uses.
const REMOVAL_SERVICE_URL_SETTING = 'EXPO_PUBLIC_REMOVAL_SERVICE_URL';
const DEFAULT_REMOVAL_SERVICE_URL = 'http://localhost:8787/background-remover';
const REMOVAL_SERVICE_PATH = '/background-remover';

/**
 * Checks a removal service address and hands back its parsed form, or throws an Error
 * whose message names the setting and what is wrong with it.
 * @param {string} value
 * @returns {URL}
 */
function checkRemovalServiceUrl(value) {
  /** @param {string} what */
  const problem = (what) => new Error(`${REMOVAL_SERVICE_URL_SETTING} ${what} (got "${value}")`);
  let url;
  try {
    url = new URL(value);
  } catch {
    return fail('must be a whole URL such as http://192.168.1.20:8787/background-remover');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return fail('must use http or https');
  if (!url.hostname) return fail('must name a host');
  if (url.username || url.password) return fail('must not carry a user name or password');
  if (url.pathname !== REMOVAL_SERVICE_PATH)
    return fail(`must have the path ${REMOVAL_SERVICE_PATH}`);
  if (url.search || value.includes('?')) return fail('must not have a query');
  if (url.hash) return fail('must not have a fragment');
  return url;

  /** @param {string} what @returns {never} */
  function fail(what) {
    throw problem(what);
  }
}

module.exports = {
  REMOVAL_SERVICE_URL_SETTING,
  DEFAULT_REMOVAL_SERVICE_URL,
  REMOVAL_SERVICE_PATH,
  checkRemovalServiceUrl,
};
