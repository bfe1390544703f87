/*
 * Checks how the browser's session storage feeds the starting backdrop and receives each later
 * choice. The first tests call `initialBackdrop`, which reads storage afresh each time, so they
 * need no new module.
 */
import { backdropStore, initialBackdrop } from './backdrop';

afterEach(() => {
  window.sessionStorage.clear();
  jest.restoreAllMocks();
});

it.each([
  ['nothing kept', null, 'White'],
  ['"Checkerboard" kept', 'Checkerboard', 'Checkerboard'],
  ['"Dark" kept', 'Dark', 'Dark'],
  ['a value of no backdrop', 'Plaid', 'White'],
  ['the wrong case', 'dark', 'White'],
])('with %s, the tab starts on %p', (_case, kept, backdrop) => {
  // Null leaves the key unset, as in a new tab.
  if (kept !== null) window.sessionStorage.setItem('pelorin.backdrop', kept);
  expect(initialBackdrop()).toBe(backdrop);
});

it('keeps each choice for the tab, and keeps going where storage is barred', () => {
  const store = backdropStore();
  store.set('Checkerboard');
  expect(window.sessionStorage.getItem('pelorin.backdrop')).toBe('Checkerboard');

  // A browser that bars storage throws on every use of it.
  jest.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
    throw new DOMException('denied', 'SecurityError');
  });
  jest.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
    throw new DOMException('denied', 'SecurityError');
  });
  // Setting runs the subscriber that writes to storage; the throw is caught there, so the store
  // keeps Dark while a fresh read falls back to White.
  expect(() => store.set('Dark')).not.toThrow();
  expect(store.get()).toBe('Dark');
  expect(initialBackdrop()).toBe('White');
});
