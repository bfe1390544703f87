import { networkSecurityConfigOf, parseXml } from './test_support/android_xml';
import withCleartextServiceHost, {
  cleartextHostOf,
  networkSecurityConfigXml,
} from './with_cleartext_service_host';

/** The cleartext policy a config sets, read back through a real XML parser. */
async function cleartextPolicy(xml: string) {
  const { baseCleartext, domainConfigs } = networkSecurityConfigOf(await parseXml(xml));
  return { baseCleartext, domainConfigs };
}

describe('cleartextHostOf', () => {
  it.each([
    ['an IPv4 address', 'http://192.168.1.20:8787/background-remover', '192.168.1.20'],
    ['a host name, lower-cased', 'http://Removal.Local:8787/background-remover', 'removal.local'],
    ['an IPv6 address, without brackets', 'http://[fd00::20]:8787/background-remover', 'fd00::20'],
    [
      'a name that URL punycodes',
      'http://bäckerei.local/background-remover',
      'xn--bckerei-5wa.local',
    ],
    ['no host for https', 'https://removal.example.com/background-remover', null],
  ])('gives %s', (_, url, host) => {
    expect(cleartextHostOf(url)).toBe(host);
  });

  it.each([
    ['another scheme', 'ftp://192.168.1.20/background-remover'],
    ['no URL at all', '192.168.1.20:8787/background-remover'],
  ])('refuses %s', (_, url) => {
    expect(() => cleartextHostOf(url)).toThrow();
  });
});

describe('networkSecurityConfigXml', () => {
  it('refuses all cleartext and names no domain when given no host', async () => {
    expect(await cleartextPolicy(networkSecurityConfigXml([]))).toEqual({
      baseCleartext: ['false'],
      domainConfigs: [],
    });
  });

  it('opens each host once, without its subdomains', async () => {
    const xml = networkSecurityConfigXml(['192.168.1.20', 'localhost', 'LOCALHOST', 'fd00::20']);
    expect(await cleartextPolicy(xml)).toEqual({
      baseCleartext: ['false'],
      domainConfigs: [
        {
          cleartext: 'true',
          domains: [
            { host: '192.168.1.20', subdomains: 'false' },
            { host: 'localhost', subdomains: 'false' },
            { host: 'fd00::20', subdomains: 'false' },
          ],
        },
      ],
    });
  });

  it('escapes what it writes, so a host cannot add markup', async () => {
    // Lower case, as hosts are compared and written in lower case.
    const hostile = 'a</domain><domain includesubdomains="true">evil&co';
    const { domainConfigs } = await cleartextPolicy(networkSecurityConfigXml([hostile]));
    expect(domainConfigs).toEqual([
      { cleartext: 'true', domains: [{ host: hostile, subdomains: 'false' }] },
    ]);
  });
});

describe('withCleartextServiceHost', () => {
  it.each([
    ['no options', undefined],
    ['no serviceUrl', {}],
  ])('refuses to run with %s', (_, props) => {
    const plugin = withCleartextServiceHost as unknown as (
      config: object,
      props: unknown,
    ) => object;
    expect(() => plugin({ name: 'Pelorin', slug: 'pelorin' }, props)).toThrow(/serviceUrl/);
  });
});
