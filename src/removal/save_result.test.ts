import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { fakeServices, type FakeServices } from '../../test/fake_services';
import { type SaveOutcome, saveResult } from './save_result';

const CUT_OUT = new Uint8Array(
  readFileSync(join(__dirname, '../../assets/images/pelorin_line_logo.png')),
);
const SAVED = '/data/pelorin/files/saved_image.png';

const failure = new Error('disk full');

/** What the save did on the way: the file written, the gallery asked, the failure logged. */
type Steps = { written: boolean; asked: boolean; logged: boolean };

it.each<[string, (fakes: FakeServices) => void, SaveOutcome, Steps]>([
  [
    'the gallery takes the picture',
    () => {},
    'saved',
    { written: true, asked: true, logged: false },
  ],
  [
    'there is no documents directory',
    (f) => f.failDirectory(failure),
    'failed',
    { written: false, asked: false, logged: true },
  ],
  [
    'the file cannot be written',
    (f) => {
      f.services.documents.writeFile = () => {
        throw failure;
      };
    },
    'failed',
    { written: false, asked: false, logged: true },
  ],
  [
    'the saver throws',
    (f) => f.answerSavesWith(() => Promise.reject(failure)),
    'failed',
    { written: true, asked: true, logged: true },
  ],
  [
    'the saver answers nothing',
    (f) => f.answerSavesWith(async () => null),
    'failed',
    { written: true, asked: true, logged: false },
  ],
  [
    'the saver reports a failure',
    (f) => f.answerSavesWith(async () => ({ saved: false })),
    'failed',
    { written: true, asked: true, logged: false },
  ],
])('when %s, the save ends %p', async (_case, arrange, outcome, { written, asked, logged }) => {
  const fakes = fakeServices();
  arrange(fakes);
  const errors = jest.spyOn(console, 'error').mockImplementation(() => {});

  await expect(saveResult(fakes.services, CUT_OUT)).resolves.toBe(outcome);

  // The cut-out goes into the one file as it is, and the saver is handed that file alone: it
  // chooses the picture's name itself, so none is handed over, not even an empty one.
  expect([...fakes.files.entries()]).toEqual(written ? [[SAVED, CUT_OUT]] : []);
  expect(fakes.saves).toEqual(asked ? [{ file: SAVED, bytes: CUT_OUT }] : []);
  expect(fakes.saves.every((save) => !('name' in save))).toBe(true);
  if (logged) expect(errors).toHaveBeenCalledWith(failure);
  else expect(errors).not.toHaveBeenCalled();
  errors.mockRestore();
});
