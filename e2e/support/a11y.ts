// Accessibility checks of a page as it stands: an axe-core scan that fails on serious or critical
// violations, and the size of every touch target.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import type { AxeResults, Result, RunOptions } from 'axe-core';

/**
 * A violation accepted on purpose: one rule on the elements a selector names, with the reason
 * (for example a colour that the design fixes because it carries a meaning).
 */
export interface AxeException {
  rule: string;
  selector: string;
  why: string;
}

let axeSource: Promise<string> | null = null;

function source(): Promise<string> {
  axeSource ??= readFile(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
  return axeSource;
}

async function run(page: Page, context: unknown, options: RunOptions): Promise<Result[]> {
  // Evaluated, not added as a script element: the page's policy refuses inline scripts.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(await source());
  const results = await page.evaluate(
    ([c, o]) => (window as unknown as { axe: { run(c: unknown, o: unknown): Promise<AxeResults> } }).axe.run(c ?? document, o),
    [context, options] as const,
  );
  return results.violations;
}

/** Waits until every animation that ends has ended (a dialog fading in), so colours are final. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/** The serious and critical violations on the page, leaving out only the named exceptions. */
export async function seriousViolations(page: Page, exceptions: readonly AxeException[] = []): Promise<Result[]> {
  await settled(page);
  const excepted = [...new Set(exceptions.map((e) => e.rule))];
  const options: RunOptions = { resultTypes: ['violations'] };
  const all = await run(page, null, { ...options, rules: Object.fromEntries(excepted.map((r) => [r, { enabled: false }])) });
  // Each excepted rule runs again over the page without the elements it is excepted on.
  for (const rule of excepted) {
    const exclude = exceptions.filter((e) => e.rule === rule).map((e) => [e.selector]);
    all.push(...(await run(page, { exclude }, { ...options, runOnly: { type: 'rule', values: [rule] } })));
  }
  return all.filter((v) => v.impact === 'serious' || v.impact === 'critical');
}

function describe(v: Result): string {
  const nodes = v.nodes.map((n) => `    ${n.target.join(' ')}\n      ${n.failureSummary?.replace(/\n/g, '\n      ') ?? ''}`);
  return `${v.id} (${v.impact}): ${v.help}\n${nodes.join('\n')}`;
}

/** Fails when axe finds a serious or critical violation not named in `exceptions`. */
export async function expectAccessible(page: Page, exceptions: readonly AxeException[] = []): Promise<void> {
  const found = await seriousViolations(page, exceptions);
  if (found.length) throw new Error(`Violações de acessibilidade:\n${found.map(describe).join('\n')}`);
}

export interface SmallTarget {
  what: string;
  width: number;
  height: number;
}

/**
 * Every visible control smaller than `min` × `min` CSS pixels (48 by default). A text field
 * counts as the whole field with its label, which a tap on any part of focuses.
 */
export function smallTouchTargets(page: Page, min = 48): Promise<SmallTarget[]> {
  return page.evaluate((size) => {
    const selector =
      'button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], [role="checkbox"], [role="menuitem"], [role="option"], [role="tab"], [role="switch"], [role="combobox"]';
    const small: { what: string; width: number; height: number }[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(selector)) {
      const target = el.matches('input, textarea') ? (el.closest<HTMLElement>('.MuiFormControl-root') ?? el) : el;
      const r = target.getBoundingClientRect();
      // Not shown (a hidden screen, a closed menu) or not reachable by a tap.
      if (r.width === 0 || r.height === 0 || el.closest('[aria-hidden="true"]') || getComputedStyle(el).visibility === 'hidden') continue;
      if (el.matches('textarea[aria-hidden="true"]')) continue;
      if (r.width < size || r.height < size) {
        const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 40) ?? '';
        small.push({ what: `${el.tagName.toLowerCase()} "${name}"`, width: Math.round(r.width), height: Math.round(r.height) });
      }
    }
    return small;
  }, min);
}

/** Fails when a visible control is smaller than 48 × 48 CSS pixels. */
export async function expectTouchTargets(page: Page): Promise<void> {
  const small = await smallTouchTargets(page);
  if (small.length) throw new Error(`Alvos de toque menores que 48 × 48: ${JSON.stringify(small)}`);
}
