// @ts-check
// The removal service speaks plain HTTP on a LAN address, so Android's default policy
// (no cleartext at all) would block every upload; allowing cleartext app-wide would
// also let any other connection fall back to HTTP unnoticed. This plugin opens exactly
// the service's host and nothing else.
const fs = require('fs');
const path = require('path');
const {
  AndroidConfig,
  XML,
  withAndroidManifest,
  withDangerousMod,
} = require('expo/config-plugins');

const RESOURCE_NAME = 'network_security_config';
const RESOURCE_REF = `@xml/${RESOURCE_NAME}`;

// Where a development build finds Metro: the device itself (a phone behind
// `adb reverse`) and the host computer as the stock emulator sees it.
const METRO_HOSTS = ['localhost', '127.0.0.1', '10.0.2.2'];

// Build types that load their bundle from Metro. Gradle lets a build type's source set
// override a main resource of the same name, so these get a wider policy that release
// builds never see.
const DEVELOPMENT_SOURCE_SETS = ['debug', 'debugOptimized'];

/**
 * The host that needs cleartext for this service address, or null when it is https.
 * @param {string} serviceUrl
 * @returns {string | null}
 */
function cleartextHostOf(serviceUrl) {
  const url = new URL(serviceUrl);
  if (url.protocol === 'https:') return null;
  if (url.protocol !== 'http:') {
    throw new Error(`The removal service must use http or https (got "${serviceUrl}")`);
  }
  // WHATWG URLs keep IPv6 literals in brackets; the network security config matches
  // the bare address.
  const host = url.hostname.replace(/^\[(.*)\]$/, '$1');
  // Names (punycoded by URL), IPv4 and IPv6 literals all fit this; anything else would
  // mean the URL parser let something odd through, and it must not reach the XML.
  if (!/^[a-z0-9._:-]+$/i.test(host)) {
    throw new Error(`The removal service host "${host}" is not a plain host name or address`);
  }
  return host.toLowerCase();
}

/** @param {string} text */
function escapeXml(text) {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * A network security config that refuses cleartext except to the given hosts, each
 * without its subdomains.
 * @param {readonly string[]} cleartextHosts
 * @returns {string}
 */
function networkSecurityConfigXml(cleartextHosts) {
  const hosts = [...new Set(cleartextHosts.map((h) => h.toLowerCase()))];
  const lines = [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Written by plugins/with_cleartext_service_host.js at prebuild: change',
    '     EXPO_PUBLIC_REMOVAL_SERVICE_URL and prebuild again instead of editing this. -->',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false" />',
  ];
  if (hosts.length > 0) {
    lines.push('  <domain-config cleartextTrafficPermitted="true">');
    for (const host of hosts) {
      lines.push(`    <domain includeSubdomains="false">${escapeXml(host)}</domain>`);
    }
    lines.push('  </domain-config>');
  }
  lines.push('</network-security-config>', '');
  return lines.join('\n');
}

/**
 * The template's development manifests set usesCleartextTraffic="true". Once the app
 * has a network security config, Android ignores that flag, so it would only suggest
 * a policy that is not the one in force.
 * @param {string} manifestPath
 */
async function dropCleartextFlag(manifestPath) {
  if (!fs.existsSync(manifestPath)) return;
  const manifest = /** @type {any} */ (await XML.readXMLAsync({ path: manifestPath }));
  for (const application of manifest?.manifest?.application ?? []) {
    const attributes = application.$;
    if (!attributes || !('android:usesCleartextTraffic' in attributes)) continue;
    delete attributes['android:usesCleartextTraffic'];
    // tools:replace naming an attribute the element no longer has breaks the merger.
    const replaced = String(attributes['tools:replace'] ?? '')
      .split(',')
      .map((name) => name.trim())
      .filter((name) => name && name !== 'android:usesCleartextTraffic');
    if (replaced.length > 0) attributes['tools:replace'] = replaced.join(',');
    else delete attributes['tools:replace'];
  }
  await XML.writeXMLAsync({ path: manifestPath, xml: manifest });
}

/** @type {import('expo/config-plugins').ConfigPlugin<{ serviceUrl: string }>} */
const withCleartextServiceHost = (config, props) => {
  if (!props || typeof props.serviceUrl !== 'string') {
    throw new Error('with_cleartext_service_host needs { serviceUrl } (the removal service URL)');
  }
  const serviceHost = cleartextHostOf(props.serviceUrl);
  const releaseHosts = serviceHost ? [serviceHost] : [];

  config = withAndroidManifest(config, (cfg) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    application.$['android:networkSecurityConfig'] = RESOURCE_REF;
    delete application.$['android:usesCleartextTraffic'];
    return cfg;
  });

  return withDangerousMod(config, [
    'android',
    async (cfg) => {
      const sourceSets = path.join(cfg.modRequest.platformProjectRoot, 'app', 'src');
      /** @param {string} sourceSet @param {readonly string[]} hosts */
      const write = (sourceSet, hosts) => {
        const dir = path.join(sourceSets, sourceSet, 'res', 'xml');
        fs.mkdirSync(dir, { recursive: true });
        fs.writeFileSync(path.join(dir, `${RESOURCE_NAME}.xml`), networkSecurityConfigXml(hosts));
      };
      write('main', releaseHosts);
      for (const sourceSet of DEVELOPMENT_SOURCE_SETS) {
        write(sourceSet, [...releaseHosts, ...METRO_HOSTS]);
        await dropCleartextFlag(path.join(sourceSets, sourceSet, 'AndroidManifest.xml'));
      }
      return cfg;
    },
  ]);
};

module.exports = withCleartextServiceHost;
module.exports.cleartextHostOf = cleartextHostOf;
module.exports.networkSecurityConfigXml = networkSecurityConfigXml;
module.exports.METRO_HOSTS = METRO_HOSTS;
