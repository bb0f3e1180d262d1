import { expect, test } from '@playwright/test';
import { PABLO, cardPicture, zoneOf } from '../support/card-pictures';

/**
 * The identity scan's reading: from the photo of a card's back handed to the page to the form record
 * filled with its holder, `SCAN_RUNS` reads ("Repetir" with the same photo) unthrottled and then at
 * CPU ×4 (`SCAN_SLOWDOWN`), after a first read on entering the back step. Chromium throttles only the
 * page's own thread, not the OCR's web worker, so the whole reading at ×4 is also given as an estimate:
 * four times the unthrottled time. Fails when the measured median at ×4 is over `SCAN_LIMIT_MS` (8000
 * by default).
 */
const slowdown = Number(process.env['SCAN_SLOWDOWN'] ?? 4);
const runs = Number(process.env['SCAN_RUNS'] ?? 7);
const limit = Number(process.env['SCAN_LIMIT_MS'] ?? 8000);

declare const window: {
  tarvo: {
    admin: { reset(): Promise<void>; createStudent(o: unknown): Promise<{ uid: string }> };
    nav: { push(n: string): Promise<boolean>; rootChangesUnderWay(): number };
    startUp: { settledFor(): string | null };
  };
};

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const summary = (xs: number[]) => `median ${median(xs)} ms (min ${Math.min(...xs)}, max ${Math.max(...xs)}, n=${xs.length})`;

test(`photo of a card back to the filled form, unthrottled and at CPU ×${slowdown}`, async ({ page }) => {
  await page.goto('/');
  await page.waitForFunction(() => !!window.tarvo?.admin && !!window.tarvo?.nav);
  const uid = await page.evaluate(async () => {
    await window.tarvo.admin.reset();
    const s = await window.tarvo.admin.createStudent({
      user: { name: 'Banco', new: false, intro: false, ftu: true, cp: '28013', regionType: 'A', school: 'autoescuela-centro', examZone: 'madrid', examConfirmed: true },
    });
    return s.uid;
  });
  await page.waitForFunction((u) => window.tarvo.startUp.settledFor() === u && window.tarvo.nav.rootChangesUnderWay() === 0, uid);
  const front = await cardPicture(page, { zone: null });
  const back = await cardPicture(page, { zone: zoneOf(PABLO) });
  await page.evaluate(() => window.tarvo.nav.push('ScanIdPage'));
  const scan = page.locator('page-scan-id');
  const frontChooser = page.waitForEvent('filechooser');
  await scan.getByRole('button', { name: 'Subir una foto' }).click();
  await (await frontChooser).setFiles({ name: 'frente.jpg', mimeType: 'image/jpeg', buffer: front });
  await expect(scan.locator('.side .picture')).toBeVisible();
  await scan.locator('button.next').click();

  /** One read: the photo handed over, until the form record holds the card's holder. */
  const read = async (button: string) => {
    const chooser = page.waitForEvent('filechooser');
    await scan.getByRole('button', { name: button }).click();
    const started = Date.now();
    await (await chooser).setFiles({ name: 'trasera.jpg', mimeType: 'image/jpeg', buffer: back });
    await expect(scan.locator('.side .picture')).toBeVisible({ timeout: 120_000 });
    await expect(scan.locator('.busy')).toHaveCount(0, { timeout: 120_000 });
    return Date.now() - started;
  };
  const cdp = await page.context().newCDPSession(page);
  const first = await read('Subir una foto');
  const reads: Record<number, number[]> = { 1: [], [slowdown]: [] };
  for (const rate of [1, slowdown]) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    for (let i = 0; i < runs; i++) reads[rate].push(await read('Repetir'));
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await scan.locator('button.next').click();
  await expect(scan.locator('input[data-field="name"]')).toHaveValue('PABLO');
  await expect(scan.locator('input[data-field="idNumber"]')).toHaveValue(PABLO.idNumber);

  console.log(`first read (engine starting, unthrottled): ${first} ms`);
  console.log(`unthrottled: ${summary(reads[1])}`);
  console.log(`CPU ×${slowdown} on the page's thread: ${summary(reads[slowdown])}`);
  console.log(`whole reading at CPU ×${slowdown}, estimated: ${summary(reads[1].map((t) => t * slowdown))}`);
  expect(median(reads[slowdown]), `median photo-to-form time at CPU ×${slowdown}`).toBeLessThanOrEqual(limit);
});
