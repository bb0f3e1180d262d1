import { expect, test } from '@playwright/test';

test('the app shell loads and refuses a page that is not in the table', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  await page.goto('/');
  await expect(page.locator('ion-app ion-nav#root-nav')).toBeAttached();
  await page.waitForFunction(() => !!(window as unknown as { tarvo?: { nav?: unknown } }).tarvo?.nav);
  const opened = await page.evaluate(() =>
    (window as unknown as { tarvo: { nav: { setRoot: (n: string) => Promise<boolean> } } }).tarvo.nav.setRoot('../evil'),
  );
  expect(opened).toBe(false);
  expect(errors.some((e) => e.includes('"../evil" is not a page of the page table'))).toBe(true);
});
