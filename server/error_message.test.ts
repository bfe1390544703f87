import { errorMessage } from './error_message';

// The service's own copy of the app's helper; the service ships without the app's code.
it.each([
  ['an Error', new Error('no model weights'), {}, 'no model weights'],
  [
    'an Error with its stack',
    Object.assign(new Error('x'), { stack: 'Error: x\n  at y' }),
    { withStack: true },
    'Error: x\n  at y',
  ],
  ['a worker message from another thread', { message: 'out of memory' }, {}, 'out of memory'],
  ['a thrown string', 'SIGKILL', {}, 'SIGKILL'],
])('errorMessage gives %s as its words', (_, error, options, words) => {
  expect(errorMessage(error, options)).toBe(words);
});
