import AxeBuilder from '@axe-core/playwright';
import type { Page, TestInfo } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { expect } from './fixtures';
import { probeTapTargets } from './tap_probe';

/** WCAG 2.0–2.2 A and AA and axe's best practices. */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa', 'best-practice'];
/** The palette is the drawn design's: its contrast is kept in the findings, not enforced. */
const REPORTED_ONLY = new Set(['color-contrast']);
const BLOCKING = new Set(['serious', 'critical']);

export interface AxeFinding {
  state: string;
  rule: string;
  impact: string;
  nodes: number;
  targets: string[];
}

/** Where every finding of a run is written, one file per screen state (read by `npx tsx e2e/support/axe_summary.ts`). */
export const AXE_OUT = 'test-results/axe';

/**
 * Runs axe on the page as it stands and fails (softly, so one run lists every state) on any serious or
 * critical violation, or on any finding of the tap probe. All findings, of any impact, are kept in `AXE_OUT` for the summary.
 */
export async function audit(page: Page, state: string, testInfo: TestInfo): Promise<void> {
  // Let the opening transitions of sheets and pages end.
  await page.waitForTimeout(350);
  const result = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  const findings: AxeFinding[] = result.violations.map((v) => ({
    state,
    rule: v.id,
    impact: v.impact ?? 'unknown',
    nodes: v.nodes.length,
    targets: v.nodes.map((n) => {
      const data = n.any[0]?.data as
        { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
      const colours = data?.contrastRatio
        ? ` ${data.fgColor} on ${data.bgColor} ${data.contrastRatio}:1`
        : '';
      return `${n.target.join(' ')}${colours} "${n.html.replace(/<[^>]*>/g, '').slice(0, 30)}"`;
    }),
  }));
  for (const tap of await probeTapTargets(page)) {
    const size = tap.width === undefined ? '' : ` (${tap.width}x${tap.height})`;
    findings.push({ state, rule: tap.rule, impact: 'serious', nodes: 1, targets: [tap.target + size] });
  }
  mkdirSync(AXE_OUT, { recursive: true });
  const file = `${testInfo.titlePath.slice(1).join(' ')} ${state}`.replace(/[^\p{L}\p{N}]+/gu, '_');
  writeFileSync(`${AXE_OUT}/${file}.json`, JSON.stringify(findings, null, 2));
  const blocking = findings.filter((f) => BLOCKING.has(f.impact) && !REPORTED_ONLY.has(f.rule));
  expect.soft(blocking, `serious or critical violations on "${state}"`).toEqual([]);
}
