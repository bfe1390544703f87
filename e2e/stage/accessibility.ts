// axe-core, the engine behind the browsers' own accessibility audits, run inside the page as
// the user sees it. Its source is handed to the page as text: nothing is fetched.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** What must not be found on any screen or dialog. */
const BLOCKING = new Set(['critical', 'serious']);

type Violation = {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; failureSummary?: string }[];
};

/**
 * Runs axe-core on the page as it stands and fails on any critical or serious violation,
 * naming each with the elements it found it on. Violations of lesser impact are handed back,
 * so that a journey can hold them to account too.
 */
export async function expectAccessible(page: Page, where: string): Promise<Violation[]> {
  const loaded = await page.evaluate('typeof window.axe === "object"');
  if (!loaded) await page.evaluate(AXE_SOURCE);
  const violations = (await page.evaluate(`window.axe
    .run(document, { resultTypes: ['violations'] })
    .then((results) => results.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => ({ target: n.target, failureSummary: n.failureSummary })),
    })))`)) as Violation[];
  const blocking = violations.filter((v) => BLOCKING.has(v.impact ?? ''));
  assert.equal(blocking.length, 0, `axe-core on ${where}:\n${describe(blocking)}`);
  return violations;
}

/** Like expectAccessible, and also no content outside landmarks (axe-core's "region"). */
export async function expectAccessibleInLandmarks(page: Page, where: string): Promise<void> {
  const violations = await expectAccessible(page, where);
  const outside = violations.filter((v) => v.id === 'region');
  assert.equal(outside.length, 0, `axe-core on ${where}:\n${describe(outside)}`);
}

const describe = (violations: Violation[]) =>
  violations
    .map(
      (v) =>
        `  ${v.impact}: ${v.id} (${v.help})\n` +
        v.nodes.map((n) => `    ${n.target.join(' ')}: ${n.failureSummary ?? ''}`).join('\n'),
    )
    .join('\n');
