// The service's log is one line a request, whatever its libraries would say: seen as its
// operator sees it, on the output of the real process.
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { startChildService, type ChildService } from './child_service';
import { post, until } from './test_requests';

let service: ChildService;
beforeAll(async () => {
  service = await startChildService({
    PELORIN_SERVICE_PORT: '0',
    PELORIN_SERVICE_ENGINE: 'classic',
    PELORIN_SERVICE_WORKERS: '1',
  });
  await service.ready();
  // The probe that found it ready is logged as its answer closes, which on a busy machine
  // can be after the probe has its answer: counted from here, it is out already.
  await until(() => service.lines.some((line) => line.startsWith('GET /readyz 200')));
});
afterAll(() => service.child.kill('SIGKILL'));

it('keeps to one line for a HEIC that libheif cannot decode', async () => {
  const heic = await readFile(path.join(__dirname, '..', 'picture', 'fixtures', 'two_things.heic'));
  const before = service.lines.length;
  // Its header is whole, its pictures are not: libheif fails in the middle of the decode,
  // and says so on the console.
  const damaged = await post(service.url, heic.subarray(0, heic.length / 2));
  expect([damaged.status, await damaged.text()]).toEqual([
    400,
    'The picture could not be decoded; the file may be damaged.',
  ]);
  // Anything the first decode printed is out before the next picture through the same
  // worker is answered.
  expect((await post(service.url, heic)).status).toBe(200);
  await until(() => service.lines.length >= before + 2);

  expect(service.lines.slice(before)).toEqual([
    expect.stringMatching(/^POST \/background-remover 400 \d+ B \d+ ms$/),
    expect.stringMatching(/^POST \/background-remover 200 \d+ B \d+ ms$/),
  ]);
});
