// Prints the findings of the last accessibility run by rule: `npx tsx e2e/support/axe_summary.ts`.
import { readdirSync, readFileSync } from 'node:fs';
import { AXE_OUT, type AxeFinding } from './axe';

/**
 * The impact is taken from the first finding of a rule. States are a set, so a state met in
 * several files counts once, while nodes add up: 3 and 4 give 7.
 */
const byRule = new Map<string, { impact: string; states: Set<string>; nodes: number }>();
for (const name of readdirSync(AXE_OUT)) {
  for (const f of JSON.parse(readFileSync(`${AXE_OUT}/${name}`, 'utf8')) as AxeFinding[]) {
    const entry = byRule.get(f.rule) ?? { impact: f.impact, states: new Set(), nodes: 0 };
    entry.states.add(f.state);
    entry.nodes += f.nodes;
    byRule.set(f.rule, entry);
  }
}
// The rule with the most nodes is printed first.
for (const [rule, { impact, states, nodes }] of [...byRule].sort((a, b) => b[1].nodes - a[1].nodes)) {
  console.log(`${rule}\t${impact}\t${states.size} states\t${nodes} nodes\t${[...states].join(', ')}`);
}
