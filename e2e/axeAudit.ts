// The accessibility audit of a screen: axe-core's WCAG 2 A and AA rules run on the page as it shows. A test
// collects what each screen breaks, leaves out what the table below excuses, and fails on the rest.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** A violation the audit lets pass, with why: the rule, the element it names (a CSS target part), the reason. */
export interface AuditException {
  rule: string;
  /** A text that the violating element's CSS target contains. */
  target: string;
  reason: string;
}

/** Each violation that is known and accepted, with its reason; anything else fails the audit. */
export const AUDIT_EXCEPTIONS: readonly AuditException[] = [];

export interface Violation {
  screen: string;
  rule: string;
  target: string;
  summary: string;
}

interface AxeResult {
  violations: Array<{ id: string; nodes: Array<{ target: unknown[]; failureSummary?: string }> }>;
}

/** The violations of the page as it shows now, each element apart; the excused ones left out. */
export async function auditScreen(page: Page, screen: string): Promise<Violation[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const result = await page.evaluate(
    () =>
      (
        window as unknown as {
          axe: { run(context: unknown, options: unknown): Promise<unknown> };
        }
      ).axe.run(document, {
        runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa'] },
        resultTypes: ['violations'],
      }) as Promise<AxeResult>,
  );
  return result.violations.flatMap((violation) =>
    violation.nodes
      .map((node) => ({
        screen,
        rule: violation.id,
        target: node.target.map(String).join(' >> '),
        summary: (node.failureSummary ?? '').split('\n').slice(0, 2).join(' '),
      }))
      .filter(
        (found) =>
          !AUDIT_EXCEPTIONS.some(
            (excused) => excused.rule === found.rule && found.target.includes(excused.target),
          ),
      ),
  );
}
