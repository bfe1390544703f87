import { errorMessage } from './error_message';

class OtherRealmError {
  readonly name = 'TypeError';
  constructor(readonly message: string) {}
}

const withStack = new Error('the disk is full');
withStack.stack = 'Error: the disk is full\n    at write (files.ts:1:1)';
const withoutStack = new Error('the disk is full');
withoutStack.stack = undefined;

describe('errorMessage', () => {
  it.each([
    ['an Error', new Error('the disk is full'), 'the disk is full'],
    ['an error from another realm', new OtherRealmError('fetch failed'), 'fetch failed'],
    ['an Error with no message, by its name', new TypeError(''), 'TypeError'],
    ['a thrown string', 'no picker module', 'no picker module'],
    ['a thrown number', 404, '404'],
    ['undefined', undefined, 'undefined'],
    ['a message that is no string', { message: 42 }, '[object Object]'],
    ['an object that cannot become text', Object.create(null), '[object Object]'],
  ])('gives %s as its words', (_, error, words) => {
    expect(errorMessage(error)).toBe(words);
  });

  it.each([
    ['an Error with a stack, by its stack', withStack, withStack.stack],
    ['an Error without a stack, by its message', withoutStack, 'the disk is full'],
    ['a thrown string, as it is', 'no picker module', 'no picker module'],
  ])('with the stack asked for, gives %s', (_, error, words) => {
    expect(errorMessage(error, { withStack: true })).toBe(words);
  });
});
