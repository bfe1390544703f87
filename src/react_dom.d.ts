// The browser's start commits its take-over at once with react-dom's flushSync, the one part
// of react-dom the app calls itself; the package ships no types of its own.
declare module 'react-dom' {
  export function flushSync<R>(run: () => R): R;
}

// The browser stack's test draws into jsdom with react-dom's own root.
declare module 'react-dom/client' {
  import type { ReactNode } from 'react';

  export type Root = { render(children: ReactNode): void; unmount(): void };
  export function createRoot(container: Element): Root;
}
