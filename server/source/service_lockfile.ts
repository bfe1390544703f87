// The lockfile of the service on its own, cut from the lockfile of the workspace it lives in:
// the same versions, laid out in the same places, of exactly the packages the service and the
// workspace packages it uses depend on. What npm would install for the app is left out, and
// each package's dev/optional flags are worked out anew, the way npm works them out, for a
// root that is now the service.

/** One entry of a lockfile's `packages`, as far as the cut reads it. */
type Entry = {
  name?: string;
  version?: string;
  resolved?: string;
  link?: boolean;
  workspaces?: string[];
  dependencies?: Record<string, string>;
  devDependencies?: Record<string, string>;
  optionalDependencies?: Record<string, string>;
  peerDependencies?: Record<string, string>;
  peerDependenciesMeta?: Record<string, { optional?: boolean }>;
  dev?: boolean;
  optional?: boolean;
  devOptional?: boolean;
  peer?: boolean;
  [field: string]: unknown;
};

export type Lockfile = {
  name?: string;
  version?: string;
  lockfileVersion: number;
  requires?: boolean;
  packages: Record<string, Entry>;
};

type Edge = { to: string; dev: boolean; optional: boolean; peer: boolean };

const FLAGS = ['dev', 'optional', 'devOptional', 'peer'] as const;

/**
 * The service's lockfile, with the service at its root and the workspace packages it uses
 * at their places beside it (`packages/…`). `serviceAt` is where the service sits in `lock`
 * ("server" in the repository; "" when `lock` is already the service's own).
 */
export function serviceLockfile(
  lock: Lockfile,
  serviceAt: string,
): { lock: Lockfile; workspaces: string[] } {
  if (lock.lockfileVersion < 2) throw new Error('The lockfile is older than npm 7 writes');
  const service = lock.packages[serviceAt];
  if (!service) throw new Error(`The lockfile has no entry for "${serviceAt}"`);
  // Entries under the service's own node_modules move up to the root's.
  const moved = (location: string) =>
    serviceAt && location.startsWith(`${serviceAt}/`)
      ? location.slice(serviceAt.length + 1)
      : location;

  const packages: Record<string, Entry> = {};
  for (const [location, entry] of Object.entries(lock.packages)) {
    if (location === serviceAt || (entry.link && entry.resolved === serviceAt)) continue;
    const at = moved(location);
    if (at in packages) throw new Error(`Two versions of the lockfile's "${at}"`);
    packages[at] = entry;
  }
  const workspaces = usedWorkspaces(service, packages);
  packages[''] = { ...service, workspaces };
  const graph = edges(packages);
  const reached = reach(graph, () => true);
  const flagged: Record<string, Entry> = {};
  const without = {
    dev: reach(graph, (edge) => !edge.dev),
    optional: reach(graph, (edge) => !edge.optional),
    devOptional: reach(graph, (edge) => !edge.dev && !edge.optional),
    peer: reach(graph, (edge) => !edge.peer),
  };
  for (const location of Object.keys(packages).sort()) {
    if (!reached.has(location)) continue;
    const entry = { ...packages[location]! };
    for (const flag of FLAGS) delete entry[flag];
    if (location !== '' && !entry.link) {
      const dev = !without.dev.has(location);
      const optional = !without.optional.has(location);
      if (dev) entry.dev = true;
      if (optional) entry.optional = true;
      if (!dev && !optional && !without.devOptional.has(location)) entry.devOptional = true;
      if (!without.peer.has(location)) entry.peer = true;
    }
    flagged[location] = entry;
  }
  return {
    lock: {
      name: service.name,
      version: service.version,
      lockfileVersion: lock.lockfileVersion,
      requires: true,
      packages: flagged,
    },
    workspaces,
  };
}

/** The workspace packages that the service itself names among its dependencies. */
function usedWorkspaces(service: Entry, packages: Record<string, Entry>): string[] {
  const names = Object.keys({ ...service.dependencies, ...service.devDependencies });
  return names
    .map((name) => packages[`node_modules/${name}`])
    .flatMap((entry) => (entry?.link && entry.resolved ? [entry.resolved] : []))
    .sort();
}

/** Every dependency of every entry, to the entry it resolves to as Node would find it. */
function edges(packages: Record<string, Entry>): Map<string, Edge[]> {
  const graph = new Map<string, Edge[]>();
  for (const [location, entry] of Object.entries(packages)) {
    if (entry.link) {
      graph.set(location, [{ to: entry.resolved!, dev: false, optional: false, peer: false }]);
      continue;
    }
    // The root and the workspace packages are installed with their dev dependencies.
    const top = location === '' || !location.includes('node_modules/');
    // A workspace is reached through the link to it in node_modules, as its users reach it.
    const out: Edge[] = (top ? (entry.workspaces ?? []) : []).map((workspace) => ({
      to: linkTo(packages, workspace) ?? workspace,
      dev: false,
      optional: false,
      peer: false,
    }));
    const add = (deps: Record<string, string> | undefined, kind: Omit<Edge, 'to'>) => {
      for (const name of Object.keys(deps ?? {})) {
        const peerOptional = kind.peer && entry.peerDependenciesMeta?.[name]?.optional;
        const to = resolve(packages, location, name);
        // npm leaves out what only an optional peer dependency asks for.
        if (peerOptional) continue;
        if (!to) {
          if (kind.optional || kind.peer) continue;
          throw new Error(`"${location || 'the root'}" needs ${name}, which the lockfile lacks`);
        }
        out.push({ to, ...kind });
      }
    };
    const optional = entry.optionalDependencies ?? {};
    const required = Object.fromEntries(
      Object.entries(entry.dependencies ?? {}).filter(([name]) => !(name in optional)),
    );
    add(required, { dev: false, optional: false, peer: false });
    add(optional, { dev: false, optional: true, peer: false });
    add(entry.peerDependencies, { dev: false, optional: false, peer: true });
    if (top) add(entry.devDependencies, { dev: true, optional: false, peer: false });
    graph.set(location, out);
  }
  return graph;
}

function linkTo(packages: Record<string, Entry>, target: string): string | undefined {
  return Object.keys(packages).find(
    (at) => packages[at]!.link && packages[at]!.resolved === target,
  );
}

/** Where `name` is found from `location`: its own node_modules, then each one above it. */
function resolve(packages: Record<string, Entry>, location: string, name: string) {
  for (let base = location; ;) {
    const candidate = base ? `${base}/node_modules/${name}` : `node_modules/${name}`;
    if (packages[candidate]) return candidate;
    if (!base) return undefined;
    const up = base.lastIndexOf('/node_modules/');
    base = up < 0 ? '' : base.slice(0, up);
  }
}

/** The entries the root reaches along the edges that `follow` allows. */
function reach(graph: Map<string, Edge[]>, follow: (edge: Edge) => boolean): Set<string> {
  const seen = new Set<string>(['']);
  const queue = [''];
  for (let location = queue.pop(); location !== undefined; location = queue.pop()) {
    for (const edge of graph.get(location) ?? []) {
      if (!follow(edge) || seen.has(edge.to)) continue;
      seen.add(edge.to);
      queue.push(edge.to);
    }
  }
  return seen;
}

// npm's own order for a lockfile's fields; any others follow by name, plain values before
// objects.
const KEY_ORDER = [
  'name',
  'version',
  'lockfileVersion',
  'resolved',
  'integrity',
  'requires',
  'packages',
  'dependencies',
];

/** The lockfile as npm writes it, so that an install there leaves the file as it is. */
export function lockfileText(lock: Lockfile): string {
  const isObject = (value: unknown): value is Record<string, unknown> =>
    typeof value === 'object' && value !== null && !Array.isArray(value);
  const rank = (key: string) => (KEY_ORDER.includes(key) ? KEY_ORDER.indexOf(key) : Infinity);
  const ordered = (_key: string, value: unknown) => {
    if (!isObject(value)) return value;
    const entries = Object.entries(value).sort(([a, av], [b, bv]) => {
      if (isObject(av) !== isObject(bv)) return isObject(av) ? 1 : -1;
      const [ra, rb] = [rank(a), rank(b)];
      if (ra !== rb) return ra - rb;
      return ra === Infinity ? a.localeCompare(b, 'en') : 0;
    });
    return Object.fromEntries(entries);
  };
  return `${JSON.stringify(lock, ordered, 2)}\n`;
}
