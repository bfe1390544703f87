// A small router in the manner of a fastify app: a table of routes, each a method and a path
// with the hooks that run before its handler, and one place for the answers that no handler
// gives (not found, method not allowed) and for what a handler throws.

/** Runs before a route's handler; one that has answered the request says so, and ends it. */
export type Hook<X> = (exchange: X) => HookResult | Promise<HookResult>;
export type HookResult = 'answered' | 'go on';

export type Route<X> = {
  methods: readonly string[];
  path: string;
  /** In order: CORS before admission, say. */
  hooks?: readonly Hook<X>[];
  handle: (exchange: X) => void | Promise<void>;
};

export type RouterAnswers<X> = {
  notFound: (exchange: X) => void;
  /** `allow` lists the methods the path takes, for the Allow header. */
  notAllowed: (exchange: X, allow: string) => void;
  /** Whatever a hook or handler threw: the one place errors become answers. */
  failed: (exchange: X, error: unknown) => void;
};

export type RouterOptions<X> = RouterAnswers<X> & {
  /**
   * Paths that tell another method which ones they take (405); at any other path, a method
   * it does not take is simply not found there.
   */
  namingMethods: ReadonlySet<string>;
};

/** Hands each request to its route, or to the answers for no route. */
export function createRouter<X>(routes: readonly Route<X>[], options: RouterOptions<X>) {
  return async (exchange: X, method: string | undefined, path: string): Promise<void> => {
    const atPath = routes.filter((route) => route.path === path);
    const route = atPath.find((candidate) => candidate.methods.includes(method ?? ''));
    try {
      if (route) {
        for (const hook of route.hooks ?? []) if ((await hook(exchange)) === 'answered') return;
        await route.handle(exchange);
      } else if (atPath.length > 0 && options.namingMethods.has(path)) {
        options.notAllowed(exchange, atPath.flatMap((r) => r.methods).join(', '));
      } else {
        options.notFound(exchange);
      }
    } catch (error) {
      options.failed(exchange, error);
    }
  };
}
