import { expect, type Page } from '@playwright/test';

/** The page element that is the active (visible) page of the app's root stack. */
export const activePage = (page: Page, selector: string) => page.locator(`ion-nav#root-nav > ${selector}:not(.ion-page-hidden)`);

/**
 * Waits until the root stack has stopped replacing its root: the same page element stays the only one
 * for a while (after a sign-in both the login page and the root screen may set the same root).
 */
export async function settledRoot(page: Page, selector: string): Promise<void> {
  await expect
    .poll(
      async () => {
        const tag = await page.evaluate((sel) => {
          const pages = document.querySelectorAll(`ion-nav#root-nav > ${sel}`);
          if (pages.length !== 1) return null;
          const mark = String(Math.random());
          pages[0].setAttribute('data-settle', mark);
          return mark;
        }, selector);
        if (!tag) return false;
        await page.waitForTimeout(800);
        return page.evaluate(
          ([sel, mark]) => {
            const pages = document.querySelectorAll(`ion-nav#root-nav > ${sel}`);
            return pages.length === 1 && pages[0].getAttribute('data-settle') === mark;
          },
          [selector, tag] as const,
        );
      },
      { timeout: 20_000 },
    )
    .toBe(true);
}
