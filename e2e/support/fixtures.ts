import { expect, test as base } from '@playwright/test';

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
 */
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

export const test = base.extend<ErrorWatch & { errorState: ErrorState }>({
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
  expectConsoleError: async ({ errorState }, use) => {
    await use((pattern: RegExp) => void errorState.allowed.push(pattern));
  },
  pageErrors: async ({ errorState }, use) => {
    await use(() => [...errorState.seen]);
  },
});

export { expect };
export type { Locator, Page } from '@playwright/test';
