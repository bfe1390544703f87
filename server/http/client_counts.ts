// Counts per client address, for the limits that one client must not take from the others.
import { isIPv6 } from 'node:net';

/**
 * The address a client is counted by. An IPv6 client is counted by its /64, the block one
 * household or one server is given: counted address by address, one machine is millions.
 */
export function clientOf(address: string | undefined): string {
  if (!address) return '';
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1]!;
  if (!isIPv6(address)) return address;
  const [head = '', tail = ''] = address.split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = address.includes('::')
    ? [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((group) => parseInt(group, 16).toString(16))
    .join(':')}::/64`;
}

/** How many of something each client holds, against a limit per client (0: none). */
export class ClientCounts {
  private counts = new Map<string, number>();

  constructor(private readonly limit: number) {}

  /** Takes one for `client`, or says no when it holds its limit already. */
  take(client: string): boolean {
    const held = this.counts.get(client) ?? 0;
    if (this.limit > 0 && held >= this.limit) return false;
    this.counts.set(client, held + 1);
    return true;
  }

  give(client: string) {
    const held = (this.counts.get(client) ?? 0) - 1;
    if (held > 0) this.counts.set(client, held);
    else this.counts.delete(client);
  }

  /** Clients holding any. */
  get clients(): number {
    return this.counts.size;
  }
}
