// Which of the photos kept for browser sessions can go: the part of the sweep that needs no
// browser, so that it is tested on its own.

/** What the sweep reads of a kept photo. */
export type SweptRecord = { session: string; address: string; kept: number };

/** Where the browser does not list the tab's history, this many of its newest photos stay. */
export const KEPT_WITHOUT_HISTORY = 10;
/** Where it cannot tell which tabs are open, another tab's photos go at this age. */
export const OLD_SESSION_MS = 24 * 60 * 60 * 1000;

export type SweepFacts = {
  /** This tab's session. */
  session: string;
  /** The addresses this tab's history can still go to; null where the browser does not say. */
  reachable: Set<string> | null;
  /** Addresses kept by this page whose history entries may not be there yet. */
  keptHere: ReadonlySet<string>;
  /**
   * The sessions of the tabs that are open (null where the browser cannot tell), or
   * undefined to leave other tabs' photos alone.
   */
  liveSessions?: Set<string> | null;
  now: number;
};

export function sweptRecords<R extends SweptRecord>(records: R[], facts: SweepFacts): R[] {
  const { session, reachable, keptHere, liveSessions, now } = facts;
  const own = records.filter((record) => record.session === session);
  const ownStale = reachable
    ? own.filter(({ address }) => !reachable.has(address) && !keptHere.has(address))
    : [...own].sort((a, b) => b.kept - a.kept).slice(KEPT_WITHOUT_HISTORY);
  if (liveSessions === undefined) return ownStale;
  const othersStale = records.filter(
    (record) =>
      record.session !== session &&
      (liveSessions ? !liveSessions.has(record.session) : now - record.kept > OLD_SESSION_MS),
  );
  return [...ownStale, ...othersStale];
}
