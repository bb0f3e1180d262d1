import { expect, test } from './support/fixtures';

test('the app shell loads and refuses a page that is not in the table', async ({ page, expectConsoleError, pageErrors }) => {
  expectConsoleError(/"\.\.\/evil" is not a page of the page table/);
  await page.goto('/');
  await expect(page.locator('ion-app ion-nav#root-nav')).toBeAttached();
  await page.waitForFunction(() => !!(window as unknown as { tarvo?: { nav?: unknown } }).tarvo?.nav);
  const opened = await page.evaluate(() =>
    (window as unknown as { tarvo: { nav: { setRoot: (n: string) => Promise<boolean> } } }).tarvo.nav.setRoot('../evil'),
  );
  expect(opened).toBe(false);
  expect(pageErrors().some((e) => e.includes('"../evil" is not a page of the page table'))).toBe(true);
});
