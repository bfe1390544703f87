import { REMOVAL_SERVICE_PATH as servicePath } from '../server/http/service_paths';
import {
  checkRemovalServiceUrl,
  DEFAULT_REMOVAL_SERVICE_URL,
  REMOVAL_SERVICE_PATH,
  REMOVAL_SERVICE_URL_SETTING,
} from './removal_service_url';

// The app and the service are separate programs that agree on one path; neither imports the
// other's code, so this checks, from the app's side, that their two copies say the same.
it('the app posts to the path the service answers', () => {
  expect([REMOVAL_SERVICE_PATH, servicePath]).toEqual([
    '/background-remover',
    '/background-remover',
  ]);
});

describe('checkRemovalServiceUrl', () => {
  it.each([
    ['the default', DEFAULT_REMOVAL_SERVICE_URL],
    ['https', 'https://removal.example.com/background-remover'],
    ['an IP address and port', 'http://192.168.1.20:8787/background-remover'],
    ['an IPv6 address', 'http://[::1]:8787/background-remover'],
  ])('accepts %s', (_, value) => {
    expect(checkRemovalServiceUrl(value).href).toBe(value);
  });

  it.each([
    ['ftp', 'ftp://192.168.1.20/background-remover', 'must use http or https'],
    ['no host', 'http://:8787/background-remover', 'must be a whole URL'],
    ['a bare path', '/background-remover', 'must be a whole URL'],
    ['the wrong path', 'http://192.168.1.20:8787/remove', 'must have the path /background-remover'],
    ['a trailing slash', 'http://localhost:8787/background-remover/', 'must have the path'],
    ['a query', 'http://localhost:8787/background-remover?size=full', 'must not have a query'],
    ['an empty query', 'http://localhost:8787/background-remover?', 'must not have a query'],
    ['a fragment', 'http://localhost:8787/background-remover#top', 'must not have a fragment'],
    ['a user and password', 'http://me:secret@localhost:8787/background-remover', 'user name'],
    ['a user alone', 'http://me@localhost:8787/background-remover', 'user name'],
  ])('refuses %s, naming the setting', (_, value, problem) => {
    expect(() => checkRemovalServiceUrl(value)).toThrow(
      new RegExp(`^${REMOVAL_SERVICE_URL_SETTING} .*${problem}.*\\(got "${escape(value)}"\\)$`),
    );
  });
});

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
