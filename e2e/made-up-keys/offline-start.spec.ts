import { expect, test } from '../support/fixtures';

test('the production build with made-up keys, started with no network, reaches its first screen and reports crashes to the real client', async ({
  page,
  context,
  baseURL,
  pageErrors,
  expectConsoleError,
}) => {
  const app = new URL(baseURL!).host;
  const outside: string[] = [];
  const reports: string[] = [];
  // no request leaves the machine: every outside address fails as it does offline
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url());
    if (url.host === app) return route.continue();
    outside.push(url.href);
    if (url.host === 'reports.invalid') reports.push(route.request().postData() ?? '');
    return route.abort('internetdisconnected');
  });
  await context.routeWebSocket(/.*/, (socket) => {
    outside.push(socket.url());
    return socket.close();
  });
  // the browser reports the refused requests and the database's closed socket itself
  const offline = /net::ERR_INTERNET_DISCONNECTED|Failed to load resource|WebSocket connection to .* failed/;
  expectConsoleError(offline);
  expectConsoleError(/probe: crash after the first screen/);

  await page.goto('/');
  await expect(page.getByText('Quiero acceder ahora')).toBeVisible({ timeout: 20_000 });
  expect(pageErrors()).toEqual([]);

  // once the first screen is up the crash reporter's client loads; an uncaught error goes to it with
  // the made-up DSN's project (the request fails, offline, without troubling the page)
  await page.evaluate(() => setTimeout(() => Promise.reject(new Error('probe: crash after the first screen')), 1500));
  const report = () => reports.find((body) => body.includes('probe: crash after the first screen')) ?? '';
  await expect.poll(report, { timeout: 15_000 }).not.toBe('');
  expect(outside.some((href) => href.startsWith('https://reports.invalid/api/4242/envelope/'))).toBe(true);
  expect(report()).toContain('"release":"tarvo@1.0.0"');
  expect(report()).toContain('"platform":"web"');
  await expect(page.getByText('Quiero acceder ahora')).toBeVisible();
  expect(pageErrors().filter((text) => !/probe: crash after the first screen/.test(text) && !offline.test(text))).toEqual([]);
});
