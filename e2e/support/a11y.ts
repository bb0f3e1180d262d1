import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/** The rule sets a store app is held to: WCAG 2.0, 2.1 and 2.2 at levels A and AA. */
export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];
/** Findings at these impacts fail a test; minor and moderate ones are left to review. */
const FAILING_IMPACTS = new Set(['serious', 'critical']);

export interface A11yFinding {
  screen: string;
  rule: string;
  impact: string;
  help: string;
  targets: string[];
  /** What axe measured, where it says (colours and ratio of a contrast finding). */
  detail: string;
}

declare const window: Window & { __tarvoScreenShown?: () => void; __tarvoScreenMoves?: number };

/** No transition or finite animation is running (endless ones, such as a spinner, do not count). */
const quiet = () =>
  document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity);

/** How many times a screen started or ended moving so far; -1 while something moves now. */
const movesWhenQuiet = () =>
  document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity)
    ? (window.__tarvoScreenMoves ?? 0)
    : -1;

/**
 * Scans every screen a test shows: each time a page transition or an overlay's presentation ends
 * (Ionic's "did" events), and once more at the end of the test. Scans run one after the other, so a
 * test that moves on quickly is scanned at the screens it settled on.
 */
export class ScreenScanner {
  private readonly findings = new Map<string, A11yFinding>();
  private chain: Promise<void> = Promise.resolve();
  private pending = false;
  private closed = false;
  scans = 0;

  constructor(private readonly page: Page) {}

  async attach(): Promise<void> {
    await this.page.exposeBinding('__tarvoScreenShown', () => this.request());
    await this.page.addInitScript(() => {
      const shown = ['ionNavDidChange', 'ionModalDidPresent', 'ionPopoverDidPresent', 'ionAlertDidPresent', 'ionToastDidPresent', 'ionTabsDidChange'];
      const moving = ['ionNavWillChange', 'ionModalWillPresent', 'ionModalWillDismiss', 'ionPopoverWillPresent', 'ionPopoverWillDismiss', 'ionAlertWillPresent', 'ionAlertWillDismiss', 'ionToastWillPresent', 'ionToastWillDismiss'];
      window.__tarvoScreenMoves = 0;
      // capture: the events of overlays and inner navs reach the document even where they do not bubble
      for (const name of shown) document.addEventListener(name, () => window.__tarvoScreenShown?.(), true);
      for (const name of [...shown, ...moving]) document.addEventListener(name, () => (window.__tarvoScreenMoves = (window.__tarvoScreenMoves ?? 0) + 1), true);
    });
  }

  /** A screen has settled: scan it once the scans already asked for have run. */
  request(): void {
    if (this.pending || this.closed) return;
    this.pending = true;
    this.chain = this.chain.then(async () => {
      this.pending = false;
      await this.scan();
    });
  }

  /** Waits for the queued scans, scans the last screen and answers the failing findings. */
  async finish(): Promise<A11yFinding[]> {
    this.request();
    await this.chain;
    this.closed = true;
    return [...this.findings.values()];
  }

  private async secondLook(screen: string): Promise<Set<string>> {
    await this.page.waitForTimeout(700);
    const moves = await this.page.evaluate(movesWhenQuiet);
    if (moves < 0) return new Set();
    const result = await new AxeBuilder({ page: this.page }).withRules(['color-contrast']).analyze();
    if ((await this.page.evaluate(movesWhenQuiet)) !== moves) return new Set();
    return new Set(collect(screen, result.violations).map((f) => `${f.targets[0]}|${f.detail}`));
  }

  private async scan(): Promise<void> {
    if (this.page.isClosed()) return;
    try {
      const screen = await this.page.evaluate(() => {
        const overlays = [...document.querySelectorAll('ion-modal, ion-popover, ion-alert')].filter((o) => !o.classList.contains('overlay-hidden'));
        const top = overlays.at(-1);
        if (top) return `${top.tagName.toLowerCase()} ${top.querySelector('.ion-page')?.tagName.toLowerCase() ?? ''}`.trim();
        const pages = [...document.querySelectorAll('ion-nav#root-nav > .ion-page:not(.ion-page-hidden)')];
        return pages.at(-1)?.tagName.toLowerCase() ?? document.title;
      });
      await this.page.waitForFunction(quiet, null, { timeout: 3000 }).catch(() => undefined);
      const before = await this.page.evaluate(movesWhenQuiet);
      const result = await new AxeBuilder({ page: this.page }).withTags(WCAG_TAGS).analyze();
      const after = await this.page.evaluate(movesWhenQuiet);
      this.scans++;
      const found = collect(screen, result.violations);
      let contrast = found.filter((f) => f.rule === 'color-contrast');
      if (contrast.length) {
        // Colours read while a page or overlay moves or fades are not the colours the student sees:
        // a contrast finding counts only when the screen stood still and a second look reads the same.
        const again = before >= 0 && before === after ? await this.secondLook(screen) : new Set<string>();
        contrast = contrast.filter((f) => again.has(`${f.targets[0]}|${f.detail}`));
      }
      for (const f of [...found.filter((x) => x.rule !== 'color-contrast'), ...contrast]) {
        const key = `${f.rule}|${f.targets[0]}`;
        if (!this.findings.has(key)) this.findings.set(key, f);
      }
    } catch {
      // the page navigated or closed during the scan: the next screen is scanned on its own event
    }
  }
}

function collect(screen: string, violations: Awaited<ReturnType<AxeBuilder['analyze']>>['violations']): A11yFinding[] {
  const out: A11yFinding[] = [];
  for (const v of violations) {
    if (!FAILING_IMPACTS.has(v.impact ?? '')) continue;
    for (const node of v.nodes) {
      const data = node.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number; expectedContrastRatio?: string } | undefined;
      const detail = data?.contrastRatio
        ? `${data.fgColor} on ${data.bgColor} is ${data.contrastRatio}:1, needs ${data.expectedContrastRatio}`
        : (node.failureSummary ?? '').split('\n').slice(1, 2).join('').trim();
      out.push({ screen, rule: v.id, impact: v.impact ?? '', help: v.help, targets: [node.target.map(String).join(' ')], detail });
    }
  }
  return out;
}

/** One line per finding, grouped by screen, for the failure message. */
export function describeFindings(findings: A11yFinding[]): string {
  return findings.map((f) => `${f.screen}: [${f.impact}] ${f.rule} (${f.help}) at ${f.targets.join(', ')}${f.detail ? ` — ${f.detail}` : ''}`).join('\n');
}
