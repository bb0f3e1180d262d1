/*
 * Drives the started app in a real browser through the `window.tarvo` seam and the page's own font
 * set. Each test loads the root page, waits for what it needs, provokes or reads something inside
 * the page, then asserts on the result in Node. The auto fixtures also judge console errors and
 * accessibility after each test.
 */
import { expect, test } from './support/fixtures';

test('the app shell loads and refuses a page that is not in the table', async ({ page, expectConsoleError, pageErrors }) => {
  // Without this allowance the refusal provoked below would fail the test in the fixture's closing
  // check.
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

test('errors of promises and timers reach the error handler and the crash reporter', async ({ page, expectConsoleError }) => {
  expectConsoleError(/probe: (rejected promise|timer)/);
  await page.goto('/');
  await page.waitForFunction(() => !!(window as unknown as { tarvo?: { platform?: unknown } }).tarvo?.platform);
  await page.evaluate(() => {
    // Left unreturned, so `evaluate` does not reject and the page sees an unhandled rejection.
    void Promise.reject(new Error('probe: rejected promise'));
    setTimeout(() => {
      throw new Error('probe: timer');
    });
  });
  const reported = () =>
    page.evaluate(() =>
      (window as unknown as { tarvo: { platform: { crashReporter: { reports: { message: string }[] } } } }).tarvo.platform.crashReporter.reports
        .map((r) => r.message)
        .filter((m) => m.startsWith('probe:')),
    );
  // Reports may arrive after `evaluate` returns, hence the poll; order and extra entries do not
  // matter.
  await expect.poll(reported).toEqual(expect.arrayContaining(['probe: rejected promise', 'probe: timer']));
});

test('the theme font is served with the app: the login page draws in Nunito', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Quiero acceder ahora')).toBeVisible();
  const faces = await page.evaluate(async () => {
    // Faces load lazily, so a weight this screen does not use would otherwise stay `unloaded`.
    await Promise.all(['400', '600', '800'].map((w) => document.fonts.load(`${w} 16px Nunito`)));
    return [...document.fonts].filter((f) => f.family.replace(/"/g, '') === 'Nunito').map((f) => `${f.weight}:${f.status}`);
  });
  expect(faces.sort()).toEqual(['400:loaded', '600:loaded', '800:loaded']);
});
