import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import type { BrowserContext, Page } from 'playwright-core';

/**
 * Every screen a browser test passes through is audited with axe-core against the WCAG 2 A and AA
 * rules. The audit lives in the page: after each change of the screen (new address, new content) it
 * waits for the page to stop moving, then runs axe and hands the violations to the test process.
 * The harness fails the test that produced them (see `takeViolations`).
 */

export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

export interface Violation {
  path: string;
  rule: string;
  impact: string | null;
  help: string;
  nodes: { target: string; summary: string; html: string }[];
}

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** Runs in every page, after axe-core's own source. */
function watcher(tags: string[], appOrigin: string) {
  // Only the app's own pages: not a blank page, nor another site that a test sets up.
  if (window.top !== window || location.origin !== appOrigin) return;
  const w = window as unknown as {
    axe: {
      run(ctx: Document, opts: unknown): Promise<{ violations: unknown[] }>;
      getRules(tags: string[]): { ruleId: string; tags: string[] }[];
    };
    __keloraA11y(report: unknown): Promise<void>;
    __keloraA11yFlush?: () => Promise<void>;
  };
  const QUIET_MS = 300;
  const MOST_WAIT_MS = 3000;
  let lastMutation = performance.now();
  let firstUnseen = performance.now();
  let audited = '';
  let running: Promise<void> | null = null;
  // axe's experimental rules are still being tuned by its authors: the stable ones only.
  const rules = w.axe
    .getRules(tags)
    .filter((r) => !r.tags.includes('experimental'))
    .map((r) => r.ruleId);

  // What a person would call "another screen": another address, or other elements or texts.
  const signature = () =>
    `${location.pathname}${location.search}|${document.getElementsByTagName('*').length}|${document.body?.innerText.length ?? 0}`;

  const audit = async () => {
    const sig = signature();
    if (sig === audited || !document.body) return;
    audited = sig;
    const path = location.pathname;
    const result = await w.axe.run(document, {
      runOnly: { type: 'rule', values: rules },
      resultTypes: ['violations'],
    });
    if (result.violations.length) await w.__keloraA11y({ path, violations: result.violations });
  };

  const runAudit = (): Promise<void> => {
    if (!running) {
      running = audit()
        .catch((e: unknown) => w.__keloraA11y({ path: location.pathname, error: String(e) }))
        .finally(() => {
          running = null;
        });
    }
    return running;
  };

  new MutationObserver(() => {
    if (performance.now() - lastMutation > QUIET_MS) firstUnseen = performance.now();
    lastMutation = performance.now();
  }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });

  // A fade or a slide that the browser runs itself (CSS, or the page's own animations) changes no
  // element: judged halfway, its colours are neither the old nor the new ones. Endless ones (a
  // spinner) never end, and do not count.
  const animating = () =>
    typeof document.getAnimations === 'function' &&
    document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);

  setInterval(() => {
    if (running || !document.body) return;
    const now = performance.now();
    const settled = (now - lastMutation >= QUIET_MS && !animating()) || now - firstUnseen >= MOST_WAIT_MS;
    if (settled && signature() !== audited) void runAudit();
  }, 100);

  /** Audits what is on screen once still, unless that was already done; awaits a running audit. */
  w.__keloraA11yFlush = async () => {
    // What shows is judged once it has stopped moving, as the screen changes are.
    const asked = performance.now();
    while ((performance.now() - lastMutation < QUIET_MS || animating()) && performance.now() - asked < MOST_WAIT_MS) {
      await new Promise((r) => setTimeout(r, 50));
    }
    if (running) await running;
    await runAudit();
  };
}

interface Raw {
  path: string;
  error?: string;
  violations?: {
    id: string;
    impact: string | null;
    help: string;
    nodes: { target: unknown[]; failureSummary?: string; html: string }[];
  }[];
}

const found: Violation[] = [];
const seen = new Set<string>();

/** Installs the audit in every page of the context, now and after each navigation. */
export async function auditEveryScreen(context: BrowserContext, appUrl: string): Promise<void> {
  await context.exposeBinding('__keloraA11y', (_source, raw: Raw) => {
    if (raw.error) {
      found.push({ path: raw.path, rule: 'axe-run-failed', impact: null, help: raw.error, nodes: [] });
      return;
    }
    for (const v of raw.violations ?? []) {
      const nodes = v.nodes.map((n) => ({
        target: n.target.map(String).join(' '),
        summary: (n.failureSummary ?? '').replace(/\s+/g, ' ').trim(),
        html: n.html.length > 160 ? `${n.html.slice(0, 160)}…` : n.html,
      }));
      const key = `${raw.path}|${v.id}|${nodes.map((n) => n.target).join(',')}`;
      if (seen.has(key)) continue;
      seen.add(key);
      found.push({ path: raw.path, rule: v.id, impact: v.impact, help: v.help, nodes });
    }
  });
  // The test runner's compiler names functions through a helper that the page lacks.
  const watch = `(() => { const __name = (f) => f; (${watcher.toString()})(${JSON.stringify(WCAG_TAGS)}, ${JSON.stringify(new URL(appUrl).origin)}); })();`;
  await context.addInitScript({ content: `${axeSource}\n;${watch}` });
}

/** Waits for the page's pending audit and audits what it shows now. */
export async function auditNow(page: Page): Promise<void> {
  if (page.isClosed()) return;
  await page
    .evaluate(async () => {
      const w = window as unknown as { __keloraA11yFlush?: () => Promise<void> };
      await w.__keloraA11yFlush?.();
    })
    .catch(() => undefined); // a page in the middle of leaving has nothing left to show
}

/**
 * Audits what the page shows once it has stopped moving (no change for a moment, as the page's own
 * watcher waits for), so that a dialog still fading in is not judged on its half-drawn colours.
 */
export async function auditWhenStill(page: Page, quietMs = 300, mostMs = 3000): Promise<void> {
  // Given as text: the test runner's compiler would name the inner functions through a helper
  // that the page lacks.
  await page.evaluate(`new Promise((resolve) => {
    let timer;
    let cap;
    const observer = new MutationObserver(() => {
      clearTimeout(timer);
      timer = setTimeout(done, ${quietMs});
    });
    function done() {
      observer.disconnect();
      clearTimeout(timer);
      clearTimeout(cap);
      resolve();
    }
    timer = setTimeout(done, ${quietMs});
    cap = setTimeout(done, ${mostMs});
    observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  })`);
  await auditNow(page);
}

/** The violations found since the last call, and forgets them. */
export function takeViolations(): Violation[] {
  return found.splice(0);
}

export function violationReport(violations: Violation[]): string {
  const lines = [`${violations.length} WCAG 2 A/AA violation(s) found by axe-core:`];
  for (const v of violations) {
    lines.push(`- ${v.path}: ${v.rule} (${v.impact ?? 'n/a'}) ${v.help}`);
    for (const n of v.nodes) {
      lines.push(`    at ${n.target}`);
      if (n.summary) lines.push(`       ${n.summary}`);
      lines.push(`       ${n.html}`);
    }
  }
  return lines.join('\n');
}
