/*
 * Covers the document steps of a student who has paid: scanning the identity card, a refused
 * expired card, and signing three documents. `paidStudent` creates the records and waits for home,
 * and the tests then compare screens with what is stored under `docsPath` and in `bookExam`. The
 * scans take their data from a document reader on the window object, which the second test changes
 * before it opens the scan page. `drawSignature` serves the signing test, which repeats it when a
 * stroke is not taken.
 */
import { expect, test, type Page } from './support/fixtures';
import { getPath, signIn, signUpStudent } from './support/backend';
import { activePage, settledRoot, shot } from './support/screens';

declare const window: { tarvo?: { platform?: { documentReader?: { mrz: Record<string, unknown> } }; nav?: { push(n: string, p?: unknown): Promise<boolean> } } };

/** A student who has bought the exam service, placed in Madrid, with the chapters before the document steps done. */
async function paidStudent(page: Page, user: Record<string, unknown> = {}) {
  // `user` is spread last and so can override any default. Signing in is held back until the
  // records exist, so home first shows with all of them.
  const created = await signUpStudent(page, {
    user: {
      name: 'Lucía',
      new: false,
      intro: false,
      ftu: false,
      cp: '28013',
      regionType: 'A',
      school: 'autoescuela-centro',
      examZone: 'madrid',
      car: 'coche-centro-1',
      examConfirmed: true,
      ...user,
    },
    progress: { points: { stars: 20, jokers: 1 }, chapters: { C0: { status: 'COMPLETED', stars: 3 }, C1: { status: 'COMPLETED', stars: 3 }, C7: { status: 'COMPLETED', stars: 3 } } },
    signIn: false,
  });
  await signIn(page, created.email, created.password);
  await settledRoot(page, 'home-page');
  return created;
}

/**
 * The key joins uid and school, so the school has to stay the one `paidStudent` gives.
 */
const docsPath = (uid: string) => `schoolUserInfo/${uid}-autoescuela-centro/documentation`;

/** Draws a short stroke across the signature pad. */
async function drawSignature(page: Page) {
  const pad = activePage(page, 'page-signature').locator('canvas.pad');
  // the page slides in: draw once the pad stands still
  await expect.poll(async () => {
    // Two measurements 100 ms apart must agree, and the pad must be wider than 100 pixels. A pad
    // that is not visible has no box, which counts as still moving.
    const a = await pad.boundingBox();
    await page.waitForTimeout(100);
    const b = await pad.boundingBox();
    return !!a && !!b && a.x === b.x && a.y === b.y && a.width > 100;
  }).toBe(true);
  const box = (await pad.boundingBox())!;
  await page.mouse.move(box.x + 30, box.y + box.height / 2);
  await page.mouse.down();
  // A zigzag in ten strokes, 20 pixels apart: the first ends at x + 50, 25 below the middle, the
  // last at x + 230, 25 above it. The pad must be wide and high enough to hold these points.
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + 30 + i * 20, box.y + box.height / 2 + (i % 2 ? -25 : 25), { steps: 2 });
  await page.mouse.up();
}

test('a paid student scans the DNI from the road, confirms the data and sees it accepted; the step is done', async ({ page }) => {
  await page.goto('/');
  const student = await paidStudent(page);
  const road = activePage(page, 'home-page').locator('page-chapters-list');
  await road.locator('.doc-step', { hasText: 'Foto del DNI' }).locator('.doc-title').click();

  const scan = activePage(page, 'page-scan-id');
  await expect(scan.locator('ion-title')).toHaveText('Documento de identidad');
  // Opening the page is enough to store this status; no picture has been taken yet.
  await expect.poll(() => getPath(page, `${docsPath(student.uid)}/dni/status`)).toBe('VIEWED');
  await shot(page, 'scan-id-front');
  // One button carries the whole scan, with its meaning changing by state. Four presses lead to
  // the form: take the front, go on to the back, take the back, go on to the data. The checks
  // between them keep a press from landing in the wrong state.
  const footer = scan.locator('button.next');
  await expect(footer).toHaveText('Abrir Cámara');
  await footer.click();
  await expect(scan.locator('.side .picture')).toBeVisible();
  await shot(page, 'scan-id-front-taken');
  await footer.click();
  await expect(scan.locator('.side h2')).toHaveText('Ahora, haz una foto de la parte trasera del DNI/NIE');
  await footer.click();
  await expect(scan.locator('.side .picture')).toBeVisible();
  await footer.click();

  await expect(scan.getByText('Comprueba que los datos son correctos')).toBeVisible();
  await expect(scan.locator('input[data-field="name"]')).toHaveValue('LUCIA');
  await expect(scan.locator('input[data-field="lastName"]')).toHaveValue('GARCIA');
  await expect(scan.locator('input[data-field="idNumber"]')).toHaveValue('12345678Z');
  await expect(scan.locator('input[data-field="nationality"]')).toHaveValue('España');
  await expect(footer).toHaveText('Confirmar');
  // The scan leaves the country and the address empty, and the button waits for them.
  await expect(footer).toBeDisabled();
  await shot(page, 'scan-id-form');
  await scan.locator('input[data-field="country"]').fill('España');
  for (const [placeholder, value] of [['Tipo de vía (calle, avenida...)', 'Calle'], ['Dirección', 'Mayor'], ['Número', '5'], ['Código Postal', '28013'], ['Población', 'Madrid'], ['Provincia', 'Madrid']]) {
    // Placeholders match by substring unless `exact` is set, so a short one such as "Número" could
    // otherwise find a longer neighbour.
    await scan.getByPlaceholder(placeholder, { exact: true }).fill(value);
  }
  await expect(footer).toBeEnabled();
  await footer.click();

  await expect(scan.locator('.accepted h2')).toHaveText('¡DNI aceptado!');
  await shot(page, 'scan-id-accepted');
  const dni = (await getPath(page, `${docsPath(student.uid)}/dni`)) as { status: string; docs: string[] };
  expect(dni.status).toBe('SENT');
  // One stored picture for each side of the card.
  expect(dni.docs).toHaveLength(2);
  // `toMatchObject` lets the record hold more than is listed. `Date.UTC` counts months from 0, so
  // 5 is June and `dob` is midnight UTC of the day in `dobString`. The second surname appears here
  // although the form checks above don't look at it.
  expect(await getPath(page, `users/${student.uid}/bookExam`)).toMatchObject({
    name: 'LUCIA',
    lastName: 'GARCIA',
    lastName2: 'LOPEZ',
    dniData: { idNumber: '12345678Z', nationality: 'España', country: 'España', sex: 'F', dobString: '1998-06-15', dob: Date.UTC(1998, 5, 15) },
    addressObject: { type_of_route: 'Calle', route: 'Mayor', street_number: '5', postal_code: '28013', locality: 'Madrid', administrative_area_level_2: 'Madrid' },
  });
  await footer.click();
  await expect(road.locator('.doc-step', { hasText: 'Foto del DNI' })).toHaveClass(/completed/);
});

test('an expired card is refused on its back side with a Spanish message, and nothing is stored', async ({ page }) => {
  await page.goto('/');
  const student = await paidStudent(page);
  await page.evaluate(() => {
    // There is no separate field for the expiry date here, so it can only be taken from `raw`. The
    // object lives in the page, and a reload after this point would lose it.
    window.tarvo!.platform!.documentReader!.mrz = {
      primaryId: 'DE LA FUENTE GARCIA', secondaryId: 'JOSE LUIS', nationality: 'ESP', opt1: '87654321X<<<<<<', sex: 'M',
      dateOfBirth: { day: 31, month: 12, year: 2005 },
      raw: 'IDESPCAB654321487654321X<<<<<<\n0512310M2001012ESP<<<<<<<<<<<9\nDE<LA<FUENTE<GARCIA<<JOSE<LUIS',
    };
  });
  // Opened through `nav` within the same document, which keeps the reader data just set.
  await page.evaluate(() => window.tarvo!.nav!.push('ScanIdPage'));
  const scan = activePage(page, 'page-scan-id');
  const footer = scan.locator('button.next');
  // Front picture, on to the back, back picture. The refusal comes at this third press, before the
  // one that would lead to the form.
  await footer.click();
  await footer.click();
  await footer.click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Tu documento está caducado.');
  await shot(page, 'scan-id-expired');
  await alert.getByRole('button', { name: 'Entendido' }).click();
  await expect(footer).toHaveText('Abrir Cámara');
  // Compared with "SENT" rather than null, because merely opening the page can have stored
  // "VIEWED".
  expect(await getPath(page, `${docsPath(student.uid)}/dni/status`)).not.toBe('SENT');
  expect(await getPath(page, `users/${student.uid}/bookExam`)).toBeNull();
});

test('the student signs the authorisation, the contract and the exam application in order; each closes once "SENT"', async ({ page }) => {
  await page.goto('/');
  const student = await paidStudent(page, { bookExam: { name: 'Lucía', lastName: 'García', dniData: { idNumber: '12345678Z' } } });
  // The application is the last document to be signed; its first preview page has to be stored
  // before the list is opened, so that the loop finds an image to show.
  await expect.poll(() => getPath(page, `${docsPath(student.uid)}/examApplication/preview/0`), { timeout: 15_000 }).toBeTruthy();
  const road = activePage(page, 'home-page').locator('page-chapters-list');
  await road.locator('.doc-step', { hasText: 'Firmar documentación' }).locator('.doc-title').click();
  const list = activePage(page, 'page-sign-contract');

  // Each entry holds the key in the database, the title on screen and in the file name, and the
  // number of pages. `as const` keeps `pages` a number instead of a union with string. The order
  // is the order of signing.
  for (const [doc, title, pages] of [['authorization', 'Autorización', 1], ['contract', 'Contrato', 2], ['examApplication', 'Solicitud', 1]] as const) {
    await list.locator('button.doc', { hasText: title }).click();
    const document = activePage(page, 'page-sign-document');
    await expect(document.locator('h1')).toHaveText(title);
    await expect(document.locator('.slide img')).toHaveCount(pages);
    await expect(document.locator('a.download')).toHaveAttribute('download', `${title}.pdf`);
    if (doc === 'contract') await shot(page, 'sign-document');
    await document.getByRole('button', { name: 'Firmar' }).click();

    const signature = activePage(page, 'page-signature');
    const validate = signature.getByRole('button', { name: 'Validar firma' });
    // An empty pad cannot be validated, so the button turning enabled later shows that a stroke
    // was taken.
    await expect(validate).toBeDisabled();
    // A stroke that lands while the page is still settling is not taken: the student signs again.
    await expect(async () => {
      // A retry draws over whatever the pad already holds; the two-second wait decides whether the
      // stroke counted.
      await drawSignature(page);
      await expect(validate).toBeEnabled({ timeout: 2_000 });
    }).toPass({ timeout: 20_000 });
    if (doc === 'authorization') await shot(page, 'signature');
    await validate.click();

    // both screens close on "SENT"; the list shows the document signed (and, after the last, that all are)
    const signed = doc === 'examApplication' ? list.getByText('¡Genial!') : list.locator('button.doc', { hasText: title }).locator('.tick');
    await expect(signed).toBeVisible({ timeout: 15_000 });
    // Both pages must be gone before the next round, which looks for a page of the same kind
    // again.
    await expect(page.locator('page-signature, page-sign-document')).toHaveCount(0);
    // Read once without polling: the screens have closed by now, and they do so on this status.
    expect(await getPath(page, `${docsPath(student.uid)}/${doc}/status`)).toBe('SENT');
  }
  await shot(page, 'sign-contract-done');
});
