import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { Page } from 'playwright-core';

const ROOT = resolve(__dirname, '..');
const DECISIONS = join(ROOT, 'docs', 'decisions.md');
const FIXED_COLOURS_HEADING = '## Colours the design fixes';
const BLOCKING_IMPACTS = new Set(['serious', 'critical']);

/** Scene fades take 250 ms and popups 200 ms; contrast measured mid-fade is meaningless. */
const SETTLE_MS = 450;

export interface AxeNode {
  target: unknown[];
  impact?: string | null;
  failureSummary?: string;
  html?: string;
  any: { id: string; data?: unknown }[];
}

export interface AxeViolation {
  id: string;
  impact?: string | null;
  help: string;
  nodes: AxeNode[];
}

function normaliseHex(text: string): string | null {
  const match = /^#?([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(text.trim().replace(/`/g, ''));
  if (!match) return null;
  const hex = match[1].toLowerCase();
  return '#' + (hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex);
}

/**
 * The colour pairs of the table under "Colours the design fixes" in docs/decisions.md, by the
 * screen they are allowed on: each row gives "#rrggbb" foreground and background in its first
 * two cells and, in its fifth, the screens (as the flows name them to `expectAccessible`) where
 * that pair stands, separated by commas. A pair is allowed only on the screens of its row: a
 * colour the design fixes on one screen is no licence to use it on another. Rows whose first
 * two cells are not colours are the table's header and separator.
 */
export function parseFixedColours(markdown: string): Map<string, Set<string>> {
  const byScreen = new Map<string, Set<string>>();
  const lines = markdown.split('\n');
  const start = lines.findIndex((l) => l.trim() === FIXED_COLOURS_HEADING);
  if (start < 0) return byScreen;
  for (const line of lines.slice(start + 1)) {
    if (/^#{1,2} /.test(line)) break;
    if (!line.trim().startsWith('|')) continue;
    const cells = line.trim().replace(/^\|/, '').split('|');
    const fg = normaliseHex(cells[0] ?? '');
    const bg = normaliseHex(cells[1] ?? '');
    if (!fg || !bg) continue;
    for (const screen of (cells[4] ?? '').replace(/`/g, '').split(',')) {
      const name = screen.trim();
      if (!name) continue;
      if (!byScreen.has(name)) byScreen.set(name, new Set());
      byScreen.get(name)!.add(`${fg}/${bg}`);
    }
  }
  return byScreen;
}

/** The pairs the design fixes on this screen; none for a screen the table does not name. */
export function fixedColours(screenName: string): Set<string> {
  return parseFixedColours(readFileSync(DECISIONS, 'utf8')).get(screenName) ?? new Set();
}

function contrastPair(node: AxeNode): string | null {
  for (const check of node.any) {
    const data = check.data as { fgColor?: string; bgColor?: string } | undefined;
    const fg = data?.fgColor && normaliseHex(data.fgColor);
    const bg = data?.bgColor && normaliseHex(data.bgColor);
    if (fg && bg) return `${fg}/${bg}`;
  }
  return null;
}

/**
 * The violations that fail a flow: impact serious or critical, without the contrast findings
 * on colour pairs that the design fixes.
 */
export function blockingViolations(
  violations: AxeViolation[],
  allowedPairs: Set<string>,
): AxeViolation[] {
  const blocking: AxeViolation[] = [];
  for (const violation of violations) {
    const nodes = violation.nodes.filter((node) => {
      if (!BLOCKING_IMPACTS.has(node.impact ?? violation.impact ?? '')) return false;
      if (violation.id !== 'color-contrast') return true;
      const pair = contrastPair(node);
      return !(pair && allowedPairs.has(pair));
    });
    if (nodes.length > 0) blocking.push({ ...violation, nodes });
  }
  return blocking;
}

export function describeViolations(screenName: string, violations: AxeViolation[]): string {
  const lines = [`${screenName}: ${violations.length} accessibility violation(s)`];
  for (const v of violations) {
    for (const node of v.nodes) {
      const pair = v.id === 'color-contrast' ? contrastPair(node) : null;
      const summary = (node.failureSummary ?? v.help).replace(/\s+/g, ' ').trim();
      lines.push(
        `- ${v.id} [${node.impact ?? v.impact}] ${JSON.stringify(node.target)}` +
          (pair ? ` colours ${pair}` : '') +
          `: ${summary}` +
          (node.html ? ` — ${node.html.slice(0, 120)}` : ''),
      );
    }
  }
  return lines.join('\n');
}

let axeSource: string | null = null;

/** Runs axe-core on the page as it shows now and returns all its violations. */
export async function runAxe(page: Page): Promise<AxeViolation[]> {
  axeSource ??= readFileSync(join(require.resolve('axe-core'), '..', 'axe.min.js'), 'utf8');
  await page.waitForTimeout(SETTLE_MS);
  const loaded = await page.evaluate(() => 'axe' in window);
  // Evaluated by the driver rather than added as a script element, which the page's
  // security policy (scripts from the build only) refuses.
  if (!loaded) await page.evaluate(axeSource);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(): Promise<{ violations: unknown }> } }).axe;
    const result = await axe.run();
    return result.violations as AxeViolation[];
  });
}

/** Fails with every serious or critical violation on the screen that shows now. */
export async function expectAccessible(page: Page, screenName: string): Promise<void> {
  const blocking = blockingViolations(await runAxe(page), fixedColours(screenName));
  if (blocking.length > 0) throw new Error(describeViolations(screenName, blocking));
}
