/*
 * Checks which records `sweptRecords` picks for deletion; it works on plain data, so no browser is
 * needed. The first table varies what this tab's history can reach and what the page has just
 * kept, and the test after it covers a history that is not listed. The last table varies what is
 * known about other tabs: not asked, a set of open sessions, or `null`.
 */
import {
  KEPT_WITHOUT_HISTORY,
  OLD_SESSION_MS,
  sweptRecords,
  type SweptRecord,
} from './swept_records';

/**
 * A fixed time, so that ages come out exact to the millisecond.
 */
const NOW = 1_800_000_000_000;
/**
 * `age` is in milliseconds before `NOW`, so a larger age means a smaller `kept`.
 */
const record = (session: string, address: string, age = 0): SweptRecord => ({
  session,
  address,
  kept: NOW - age,
});
/**
 * Order counts in the comparisons: this tab's records come first, then those of other tabs.
 */
const addresses = (records: SweptRecord[]) => records.map((r) => `${r.session}${r.address}`);

describe('which kept photos a sweep lets go', () => {
  const mine = [record('me', '/photo/a-1'), record('me', '/photo/a-2'), record('me', '/photo/b-1')];

  it.each<[string, Set<string>, Set<string>, string[]]>([
    [
      'those no entry leads to',
      new Set(['/', '/photo/a-2']),
      new Set(),
      ['me/photo/a-1', 'me/photo/b-1'],
    ],
    [
      'none while each has its entry',
      new Set(['/photo/a-1', '/photo/a-2', '/photo/b-1']),
      new Set(),
      [],
    ],
    [
      'not one kept here whose entry is still to come',
      new Set(['/', '/photo/a-2']),
      new Set(['/photo/b-1']),
      ['me/photo/a-1'],
    ],
  ])('of this tab’s own: %s', (_, reachable, keptHere, stale) => {
    // `liveSessions` is left out, which confines the sweep to this tab's own records.
    const swept = sweptRecords(mine, { session: 'me', reachable, keptHere, now: NOW });
    expect(addresses(swept)).toEqual(stale);
  });

  it('keeps the newest of this tab’s photos where the browser does not list its history', () => {
    // Twelve photos a second apart, `k-0` the newest. Ten stay, so the two oldest, `k-10` and
    // `k-11`, go.
    const many = Array.from({ length: KEPT_WITHOUT_HISTORY + 2 }, (_, i) =>
      record('me', `/photo/k-${i}`, i * 1000),
    );
    const swept = sweptRecords(many, {
      session: 'me',
      reachable: null,
      keptHere: new Set(),
      now: NOW,
    });
    expect(addresses(swept)).toEqual(['me/photo/k-10', 'me/photo/k-11']);
  });

  // The last one is a single millisecond past the limit, as a photo exactly at the limit still
  // stays.
  const others = [
    record('open', '/photo/o-1'),
    record('closed', '/photo/c-1'),
    record('old', '/photo/d-1', OLD_SESSION_MS + 1),
  ];

  it.each<[string, Set<string> | null | undefined, string[]]>([
    ['leaves other tabs’ photos alone between start-ups', undefined, []],
    [
      'lets go of the photos of tabs that are closed',
      new Set(['me', 'open']),
      ['closed/photo/c-1', 'old/photo/d-1'],
    ],
    ['without locks, lets go of other tabs’ photos a day old', null, ['old/photo/d-1']],
  ])('%s', (_, liveSessions, stale) => {
    // All of this tab's photos are reachable here, so whatever is swept belongs to another tab.
    const swept = sweptRecords([...mine, ...others], {
      session: 'me',
      reachable: new Set(mine.map((r) => r.address)),
      keptHere: new Set(),
      liveSessions,
      now: NOW,
    });
    expect(addresses(swept)).toEqual(stale);
  });
});
