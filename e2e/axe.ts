// Runs axe-core in the page and fails with a readable list of what it finds.
import { createRequire } from 'node:module';
import { expect, test, type Page } from '@playwright/test';
import type { AxeResults, ImpactValue } from 'axe-core';

const AXE_PATH = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/** WCAG 2.0-2.2 A and AA, and the best practices: landmarks, headings, names. */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

/**
 * Our own rules for what axe lets pass: it takes any full-display fixed box for a modal (our
 * layout is one) and then asks for no main landmark and no level-one heading at all.
 */
const ONE_MAIN = 'screen-has-one-main';
const ONE_H1 = 'screen-has-one-h1';

/** A finding allowed on purpose: one rule on the elements of one selector. */
export interface Allowed {
  readonly rule: string;
  readonly selector: string;
  /** Which colour of the design makes it so. */
  readonly why: string;
}

export interface AxeCheck {
  /**
   * Regions whose findings are left aside, with everything under them. The page is still checked
   * whole: rules about the page (a main landmark, a level-one heading) only run on all of it.
   */
  readonly exclude?: readonly string[];
  /** Rules about the whole page left aside (the page lacks what a part not checked must add). */
  readonly skipRules?: readonly string[];
  readonly allowed?: readonly Allowed[];
}

/** One element that breaks one rule. */
interface Finding {
  readonly rule: string;
  readonly impact: ImpactValue | null;
  readonly target: string;
  readonly summary: string;
}

/** What axe and our two rules find on the page as it is now, all of it. */
async function allFindings(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_PATH });
  return page.evaluate(
    async ({ tags, oneMain, oneH1 }) => {
      // Injected above; the app's own code knows nothing of it.
      const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
      const results: AxeResults = await axe.run(document, {
        runOnly: { type: 'tag', values: tags },
        resultTypes: ['violations'],
      });
      const found = results.violations.flatMap((v) =>
        v.nodes.map((n) => ({
          rule: v.id,
          impact: n.impact ?? v.impact ?? null,
          target: n.target.join(' >>> '),
          summary: (n.failureSummary ?? v.help).replace(/\s+/g, ' ').trim(),
        })),
      );
      // A modal layer (a dialog, an open drop-down) hides the screen under it from assistive
      // technology: nothing to count.
      const modal =
        document.querySelector('[aria-modal="true"], [role="alertdialog"]') !== null ||
        [...document.body.children].some((e) => e.getAttribute('aria-hidden') === 'true');
      if (modal) return found;
      const exposed = (e: Element) =>
        e.closest('[inert], [aria-hidden="true"]') === null &&
        e.checkVisibility({ visibilityProperty: true });
      const count = (selector: string) =>
        [...document.querySelectorAll(selector)].filter(exposed).length;
      const mains = count('main:not([role]), [role="main"]');
      const h1s = count('h1:not([role]):not([aria-level]), [role="heading"][aria-level="1"]');
      if (mains !== 1) {
        found.push({
          rule: oneMain,
          impact: 'moderate',
          target: 'html',
          summary: `The screen must have exactly one main landmark; it has ${mains}`,
        });
      }
      if (h1s !== 1) {
        found.push({
          rule: oneH1,
          impact: 'moderate',
          target: 'html',
          summary: `The screen must have exactly one level-one heading; it has ${h1s}`,
        });
      }
      return found;
    },
    { tags: TAGS, oneMain: ONE_MAIN, oneH1: ONE_H1 },
  );
}

/** What is found on the page, less the allowed findings; `aside`: what the check leaves out. */
export async function axeFindings(
  page: Page,
  { exclude = [], skipRules = [], allowed = [] }: AxeCheck = {},
): Promise<{ findings: Finding[]; aside: Finding[] }> {
  const found = await allFindings(page);
  const verdicts = await page.evaluate(
    ({ found, exclude, skipRules, allowed }) =>
      found.map((f) => {
        const element = document.querySelector(f.target);
        const aside =
          skipRules.includes(f.rule) || exclude.some((region) => element?.closest(region) != null);
        const ok = allowed.some((a) => a.rule === f.rule && element?.matches(a.selector) === true);
        return aside ? 'aside' : ok ? 'allowed' : 'finding';
      }),
    { found, exclude: [...exclude], skipRules: [...skipRules], allowed: [...allowed] },
  );
  return {
    findings: found.filter((_f, i) => verdicts[i] === 'finding'),
    aside: found.filter((_f, i) => verdicts[i] === 'aside'),
  };
}

export function describeFindings(findings: readonly Finding[]): string {
  return findings
    .map((f) => `- ${f.rule} [${f.impact ?? '?'}] ${f.target}\n    ${f.summary}`)
    .join('\n');
}

/** Until every transition that ends has ended: colours mid-fade are not the screen's. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/**
 * Fails the test, listing rule, impact, target and summary, when anything not allowed is found;
 * the test goes on, so one run lists the findings of every screen it visits. What the check
 * leaves aside goes into the report's annotations.
 */
export async function expectNoAxeFindings(
  page: Page,
  screen: string,
  check?: AxeCheck,
): Promise<void> {
  await settled(page);
  const { findings, aside } = await axeFindings(page, check);
  if (aside.length) {
    test.info().annotations.push({
      type: 'axe: left aside',
      description: `${screen}:\n${describeFindings(aside)}`,
    });
  }
  expect.soft(findings, `axe on ${screen}:\n${describeFindings(findings)}`).toEqual([]);
}
