/**
 * What went wrong, in words: a thrown error's message, or the thrown value itself as text.
 * `withStack` asks for the error's stack instead where it has one (which starts with the
 * message), for a developer's log rather than the user.
 *
 * Errors from another realm (a native bridge, Node's own fetch in tests) are no
 * `instanceof Error` here, so anything with a message string counts as an error.
 */
export function errorMessage(error: unknown, { withStack = false } = {}): string {
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const { message } = error;
    const stack = 'stack' in error ? error.stack : undefined;
    if (withStack && typeof stack === 'string' && stack) return stack;
    if (typeof message === 'string' && message) return message;
  }
  try {
    return String(error);
  } catch {
    // An object with no way to be turned into text, such as one without a prototype.
    return Object.prototype.toString.call(error);
  }
}
