import { XML } from 'expo/config-plugins';

/** An element as xml2js gives it: attributes under `$`, text under `_`, children by name. */
export type XmlNode = { $?: Record<string, string>; _?: string; [child: string]: unknown };

/**
 * An element's children of one name. xml2js gives the root element as an object, every
 * element under it as an array, and an element with text alone as that text.
 */
export function children(node: XmlNode, name: string): XmlNode[] {
  const value = node[name];
  const all: unknown[] = Array.isArray(value) ? value : value === undefined ? [] : [value];
  return all.map((child) => (typeof child === 'string' ? { _: child } : (child as XmlNode)));
}

export async function readXml(file: string): Promise<XmlNode> {
  return (await XML.readXMLAsync({ path: file })) as unknown as XmlNode;
}

export async function parseXml(text: string): Promise<XmlNode> {
  return (await XML.parseXMLAsync(text)) as unknown as XmlNode;
}

/**
 * A network security config as Android reads it: the base policy, each domain-config with
 * its domains, and every domain with the cleartext policy of its domain-config.
 */
export function networkSecurityConfigOf(doc: XmlNode) {
  const root = children(doc, 'network-security-config')[0];
  if (!root) throw new Error('no <network-security-config> element');
  const domainConfigs = children(root, 'domain-config').map((config) => ({
    cleartext: config.$?.cleartextTrafficPermitted,
    domains: children(config, 'domain').map((domain) => ({
      host: domain._ ?? '',
      subdomains: domain.$?.includeSubdomains,
    })),
  }));
  return {
    baseCleartext: children(root, 'base-config').map((base) => base.$?.cleartextTrafficPermitted),
    domainConfigs,
    domains: domainConfigs.flatMap(({ cleartext, domains }) =>
      domains.map((domain) => ({ cleartext, ...domain })),
    ),
  };
}

/** What a manifest declares: the permissions it asks for, those it removes, its applications. */
export function permissionsOf(manifest: XmlNode) {
  const root = children(manifest, 'manifest')[0] ?? {};
  const entries = [
    ...children(root, 'uses-permission'),
    ...children(root, 'uses-permission-sdk-23'),
  ].map((node) => node.$ ?? {});
  return {
    requested: entries.filter((e) => e['tools:node'] !== 'remove'),
    removed: new Set(
      entries.filter((e) => e['tools:node'] === 'remove').map((e) => e['android:name']),
    ),
    applications: children(root, 'application').map((a) => a.$ ?? {}),
  };
}
