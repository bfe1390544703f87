// The browser's start commits its take-over at once with react-dom's flushSync, the one part
// of react-dom the app calls itself; the package ships no types of its own.
declare module 'react-dom' {
  export function flushSync<R>(run: () => R): R;
}
