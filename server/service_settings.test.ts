import { readServiceSettings } from './service_settings';

describe('reading the settings', () => {
  it('defaults to loopback, port 8787 and the Expo web dev server', () => {
    expect(readServiceSettings({})).toEqual({
      host: '127.0.0.1',
      port: 8787,
      allowedOrigins: ['http://localhost:8081', 'http://127.0.0.1:8081'],
    });
  });

  it('takes host, port and origins as written, origins in the form browsers send', () => {
    expect(
      readServiceSettings({
        PELORIN_SERVICE_HOST: '0.0.0.0',
        PELORIN_SERVICE_PORT: '9000',
        PELORIN_SERVICE_ALLOWED_ORIGINS:
          ' http://localhost:19006/ , ,https://Pelorin.example,http://localhost:19006',
      }),
    ).toEqual({
      host: '0.0.0.0',
      port: 9000,
      allowedOrigins: ['http://localhost:19006', 'https://pelorin.example'],
    });
  });

  it('allows no web origin at all when the list is empty', () => {
    expect(readServiceSettings({ PELORIN_SERVICE_ALLOWED_ORIGINS: '' }).allowedOrigins).toEqual([]);
  });

  it.each([
    [{ PELORIN_SERVICE_PORT: 'eighty' }, 'PELORIN_SERVICE_PORT must be a port number'],
    [{ PELORIN_SERVICE_PORT: '70000' }, 'PELORIN_SERVICE_PORT must be a port number'],
    [{ PELORIN_SERVICE_PORT: '-1' }, 'PELORIN_SERVICE_PORT must be a port number'],
    [{ PELORIN_SERVICE_ALLOWED_ORIGINS: '*' }, 'instead of "*"'],
    [{ PELORIN_SERVICE_ALLOWED_ORIGINS: 'localhost:8081' }, 'must use http or https'],
    [{ PELORIN_SERVICE_ALLOWED_ORIGINS: 'http://localhost:8081/app' }, 'without a path'],
    [{ PELORIN_SERVICE_ALLOWED_ORIGINS: 'not a url' }, 'must be an origin'],
  ])('refuses %o, naming what is wrong', (env, message) => {
    expect(() => readServiceSettings(env)).toThrow(message);
  });
});
