/*
 * Drives the identity scan with generated card pictures and checks what the app makes of them: a
 * valid zone fills the form, while an altered check digit or a missing zone raises an alert and
 * leaves the student to type. The first three tests go through openScan and then toBack, so each
 * reaches the back of the card with a plain front already accepted. The tests at the end leave the
 * screens out and hand pictures of other sizes straight to the reader object on window.
 */
import { expect, test, type Page } from './support/fixtures';
import { getPath, signIn, signUpStudent } from './support/backend';
import { PABLO, cardPicture, zoneOf } from './support/card-pictures';
import { activePage, settledRoot, shot } from './support/screens';

interface Reader {
  cameraScans: string;
  scanImage(image: string, collection: unknown): Promise<unknown>;
  createRecognizer(kind: string, options: unknown): { result: { mrz?: { raw?: string } } | null };
  createSuccessFrameGrabber(recognizer: unknown): unknown;
  createCollection(grabbers: unknown[]): unknown;
}
/**
 * Types only: at run time nothing guarantees these members, so code that uses them first waits
 * until the app has set them up.
 */
declare const window: { tarvo?: { nav?: { push(n: string, p?: unknown): Promise<boolean> }; platform?: { documentReader?: Reader } } };

/** A paid student on the identity scan; photos come from files, read by the installed app's reader. */
async function openScan(page: Page) {
  await page.goto('/');
  const created = await signUpStudent(page, {
    user: { name: 'Pablo', new: false, intro: false, ftu: false, cp: '28013', regionType: 'A', school: 'autoescuela-centro', examZone: 'madrid', car: 'coche-centro-1', examConfirmed: true },
    progress: { points: { stars: 10, jokers: 1 }, chapters: {} },
    signIn: false,
  });
  await signIn(page, created.email, created.password);
  // The non-null assertions below vanish at run time, so home must be up before window.tarvo is
  // touched; otherwise the evaluate calls would throw.
  await settledRoot(page, 'home-page');
  // the camera scan too goes through the installed app's reader: on the web, the file chooser
  await page.evaluate(() => (window.tarvo!.platform!.documentReader!.cameraScans = 'ocr'));
  await page.evaluate(() => window.tarvo!.nav!.push('ScanIdPage'));
  const scan = activePage(page, 'page-scan-id');
  // The boolean that push resolves to is not looked at; this title is what proves that the scan
  // page opened.
  await expect(scan.locator('ion-title')).toHaveText('Documento de identidad');
  return { scan, uid: created.uid };
}

/** Taps `button`, answers the file chooser with `file`. */
async function choose(page: Page, button: ReturnType<Page['locator']>, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The wait is started, not awaited, before the click. Awaiting it first would block forever on a
  // chooser nobody opened, and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await button.click();
  await (await chooser).setFiles(file);
}

async function toBack(page: Page, scan: ReturnType<Page['locator']>) {
  // The front carries no zone, so whatever fills the form later can only have come from the back
  // picture.
  const front = await cardPicture(page, { zone: null });
  await choose(page, scan.getByRole('button', { name: 'Subir una foto' }), { name: 'frente.jpg', mimeType: 'image/jpeg', buffer: front });
  await expect(scan.locator('.side .picture')).toBeVisible();
  // Here button.next accepts the picture already shown. On the back step, while there is no
  // picture yet, tapping the same button opens the file chooser, which is why the tests pass it to
  // choose.
  await scan.locator('button.next').click();
  await expect(scan.locator('.side h2')).toHaveText('Ahora, haz una foto de la parte trasera del DNI/NIE');
}

const value = (scan: ReturnType<Page['locator']>, key: string) => scan.locator(`input[data-field="${key}"]`);

test('a photo of a card back with a valid zone fills the form with that card\'s holder', async ({ page }) => {
  const { scan } = await openScan(page);
  // Browsers compile WebAssembly from a stream only if it is served as application/wasm, so the
  // type is checked apart from the scan itself.
  const core = await page.request.get('/assets/ocr/tesseract-core-simd-lstm.wasm');
  expect(core.headers()['content-type']).toBe('application/wasm');
  await toBack(page, scan);
  const back = await cardPicture(page, { zone: zoneOf(PABLO) });
  const started = Date.now();
  await choose(page, scan.locator('button.next'), { name: 'trasera.jpg', mimeType: 'image/jpeg', buffer: back });
  // This has to be caught while the reader is still at work, so it comes directly after the file
  // is handed over.
  await expect(scan.locator('.busy .reading')).toBeVisible();
  await page.screenshot({ path: 'test-results/scan-id-reading.png' });
  await expect(scan.locator('.side .picture')).toBeVisible({ timeout: 30_000 });
  // The time is logged, not asserted; it also includes the chooser and the screenshot.
  console.log(`photo to read card: ${Date.now() - started} ms`);
  await scan.locator('button.next').click();
  await expect(value(scan, 'name')).toHaveValue('PABLO');
  await expect(value(scan, 'lastName')).toHaveValue('MARTIN');
  await expect(value(scan, 'lastName2')).toHaveValue('SANZ');
  await expect(value(scan, 'idNumber')).toHaveValue('45678912S');
  await expect(value(scan, 'nationality')).toHaveValue('España');
  await expect(value(scan, 'dobString')).toHaveValue('2001-03-09');
  await expect(scan.locator('.sex-button.male')).toHaveClass(/selected/);
  await shot(page, 'scan-id-read-form');
});

test('the same card back with one check digit altered is refused: nothing is filled, the student may type', async ({ page }) => {
  const { scan } = await openScan(page);
  await toBack(page, scan);
  const [l1, l2, l3] = zoneOf(PABLO);
  // In a three-line zone the second line opens with the six-digit birth date, followed by its
  // check digit at index 6. For 010309 the weights 7, 3, 1 give 3 + 21 + 9 = 33, so the digit is 3
  // and becomes 4 here. The remainder by 10 turns a 9 into 0, which keeps the line at its length.
  const altered = [l1, `${l2.slice(0, 6)}${(Number(l2[6]) + 1) % 10}${l2.slice(7)}`, l3];
  await choose(page, scan.locator('button.next'), { name: 'trasera.jpg', mimeType: 'image/jpeg', buffer: await cardPicture(page, { zone: altered }) });
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Los datos de la parte trasera no se han leído bien.', { timeout: 30_000 });
  await shot(page, 'scan-id-misread');
  await alert.getByRole('button', { name: 'Escribir mis datos' }).click();
  await expect(scan.getByText('Comprueba que los datos son correctos')).toBeVisible();
  // A refused zone must not fill the form in part: the fields whose characters were read well stay
  // empty too.
  for (const key of ['name', 'lastName', 'lastName2', 'idNumber', 'nationality', 'dobString']) await expect(value(scan, key)).toHaveValue('');
  await expect(scan.locator('button.next')).toBeDisabled();
});

test('a picture without a zone is told; "Repetir" asks for another photo, and typing opens an empty form', async ({ page }) => {
  const { scan, uid } = await openScan(page);
  await toBack(page, scan);
  const plain = { name: 'trasera.png', mimeType: 'image/png', buffer: await cardPicture(page, { zone: null, type: 'image/png' }) };
  await choose(page, scan.locator('button.next'), plain);
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('No encontramos en la foto las tres líneas', { timeout: 30_000 });
  // The chooser is opened by the alert's own button this time, and the same picture must lead to
  // the same message again.
  await choose(page, alert.getByRole('button', { name: 'Repetir' }), plain);
  await expect(alert).toContainText('No encontramos en la foto las tres líneas', { timeout: 30_000 });
  await alert.getByRole('button', { name: 'Escribir mis datos' }).click();
  await expect(value(scan, 'name')).toHaveValue('');
  await expect(value(scan, 'idNumber')).toHaveValue('');
  // The second picture is the back. It was given as a PNG but has to be held as JPEG, so the
  // pattern checks the start of the data as well as the declared type.
  await expect(scan.locator('.pictures img').nth(1)).toHaveAttribute('src', /^data:image\/jpeg;base64, \/9j\//);
  expect(await getPath(page, `users/${uid}/bookExam`)).toBeNull();
});

// Both sizes have nearly the same proportions, about 1.58 to 1, so only the scale of the
// characters differs.
for (const [width, height] of [[700, 444], [2600, 1650]]) {
  test(`the reader finds the zone in a ${width} × ${height} photo too`, async ({ page }) => {
    await page.goto('/');
    await page.waitForFunction(() => !!window.tarvo?.platform?.documentReader);
    const photo = await cardPicture(page, { zone: zoneOf(PABLO), width, height });
    // The callback runs in the browser and sees nothing of the test's scope, so the photo goes in
    // as a base64 string argument.
    const raw = await page.evaluate(async (base64) => {
      const reader = window.tarvo!.platform!.documentReader!;
      const mrz = reader.createRecognizer('mrtd', { returnFullDocumentImage: true });
      // What scanImage resolves to is ignored: the result is read from the recognizer itself, and
      // only after the scan has ended.
      await reader.scanImage(base64, reader.createCollection([reader.createSuccessFrameGrabber(mrz)]));
      return mrz.result?.mrz?.raw ?? null;
    }, photo.toString('base64'));
    expect(raw).toBe(zoneOf(PABLO).join('\n'));
  });
}
