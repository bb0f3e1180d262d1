import { expect, test as base } from '@playwright/test';
import { ScreenScanner, describeFindings } from './a11y';

/**
 * Every end-to-end test runs with this page fixture: an uncaught page error, or a console error the
 * test did not announce, fails the test after it ends. A test that provokes an error on purpose says
 * so first:
 *
 *   test('refuses a page that is not in the table', async ({ page, expectConsoleError }) => {
 *     expectConsoleError(/is not a page of the page table/);
 *     ...
 *   });
 *
 * The errors seen so far are read with `pageErrors()` (both kinds, announced or not).
 *
 * Every screen the test shows is also scanned for accessibility faults (axe-core, WCAG 2.2 A and AA):
 * a serious or critical finding fails the test after it ends. A test whose screens are not ready yet
 * says so, with its reason, and the report lists it as skipped for accessibility:
 *
 *   test('the new practice calendar', async ({ page, skipA11yScan }) => {
 *     skipA11yScan('calendar day cells have no accessible name yet');
 *     ...
 *   });
 */
export interface A11yWatch {
  /** Turns the accessibility scan off for this test; the reason is shown in the report. */
  skipA11yScan(reason: string): void;
}

export interface ErrorWatch {
  /** Console errors and uncaught page errors matching `pattern` are allowed in this test. */
  expectConsoleError(pattern: RegExp): void;
  /** Every console error and uncaught page error seen so far, as text. */
  pageErrors(): string[];
}

/** Messages the browser prints for its own reasons, never a fault of the app. */
const BROWSER_NOISE: readonly RegExp[] = [
  // a favicon or image request that the test server answers 404 is reported by the browser itself
  /^Failed to load resource: the server responded with a status of 404/,
];

interface ErrorState {
  seen: string[];
  allowed: RegExp[];
}

export const test = base.extend<ErrorWatch & A11yWatch & { errorState: ErrorState; a11yState: { skipped: string | null } }>({
  errorState: [
    async ({ page }, use, testInfo) => {
      const state: ErrorState = { seen: [], allowed: [] };
      page.on('pageerror', (err) => state.seen.push(`pageerror: ${err.message}\n${err.stack ?? ''}`));
      page.on('console', (msg) => {
        if (msg.type() === 'error') state.seen.push(`console.error: ${msg.text()}`);
      });
      await use(state);
      const unexpected = state.seen.filter((text) => {
        const body = text.replace(/^(pageerror|console\.error): /, '');
        return !state.allowed.some((p) => p.test(body)) && !BROWSER_NOISE.some((p) => p.test(body));
      });
      // a test that failed already reports its own fault; the printed errors would only bury it
      if (testInfo.status === testInfo.expectedStatus) {
        expect(unexpected, 'the page printed errors that the test did not expect').toEqual([]);
      }
    },
    { auto: true },
  ],
  a11yState: [
    async ({ page }, use, testInfo) => {
      const state = { skipped: null as string | null };
      const scanner = new ScreenScanner(page);
      await scanner.attach();
      await use(state);
      if (state.skipped !== null || testInfo.status !== testInfo.expectedStatus) return;
      const findings = await scanner.finish();
      expect(findings.length, `serious or critical accessibility findings:\n${describeFindings(findings)}`).toBe(0);
    },
    { auto: true },
  ],
  skipA11yScan: async ({ a11yState }, use, testInfo) => {
    await use((reason: string) => {
      a11yState.skipped = reason;
      testInfo.annotations.push({ type: 'accessibility scan skipped', description: reason });
    });
  },
  expectConsoleError: async ({ errorState }, use) => {
    await use((pattern: RegExp) => void errorState.allowed.push(pattern));
  },
  pageErrors: async ({ errorState }, use) => {
    await use(() => [...errorState.seen]);
  },
});

export { expect };
export type { Locator, Page } from '@playwright/test';
