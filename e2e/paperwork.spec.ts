/*
 * Follows two long errands from the road of steps to the database: getting the medical
 * certificate, and booking and paying for a theory exam. Each test signs in a Madrid student,
 * writes the progress and documents that the errand presupposes straight into the backend, and
 * then works through the screens. After the key steps it compares the stored records with what was
 * chosen on the screen. At the end it opens the road again to see the step marked as completed.
 */
import { expect, test, type Page } from './support/fixtures';
import { getPath, resetBackend, setPath } from './support/backend';
import { madridStudent, signedInStudent } from './support/lessons';
import { activePage, shot } from './support/screens';

/**
 * The app's navigation hook, as far as these tests need it; it is optional because it appears
 * after the app has started.
 */
declare const window: { tarvo?: { nav?: { push(n: string, p?: unknown): Promise<boolean> } } };

const SCHOOL = 'autoescuela-centro';
/**
 * The document records hang under a key made of the student and the school: for uid `u1` and `cm`
 * this gives `schoolUserInfo/u1-autoescuela-centro/documentation/cm`.
 */
const docPath = (uid: string, doc: string) => `schoolUserInfo/${uid}-${SCHOOL}/documentation/${doc}`;


/**
 * Opens a page by name and fails at once if the app refuses it, instead of leaving a later locator
 * to time out. The wait comes first because the hook does not exist until the app has started.
 */
async function push(page: Page, name: string, params: Record<string, unknown> = {}): Promise<void> {
  await page.waitForFunction(() => !!window.tarvo?.nav);
  expect(await page.evaluate(([n, p]) => window.tarvo!.nav!.push(n, p), [name, params] as const)).toBe(true);
}

/** A small real JPEG, drawn by the browser itself. */
async function jpeg(page: Page): Promise<Buffer> {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 60;
    canvas.height = 84;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#ffffff';
    g.fillRect(0, 0, 60, 84);
    g.fillStyle = '#1f6feb';
    g.fillRect(6, 6, 48, 10);
    return canvas.toDataURL('image/jpeg', 0.8);
  });
  // The data URL is a prefix, a comma and the base64 text. Base64 has no commas, so the second
  // part is the complete picture.
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

// The reset runs inside the page, so the app has to be loaded first; the reload then starts it
// afresh on the clean data.
test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await resetBackend(page);
  await page.reload();
});

test('a student without the certificate books a weekday at a clinic, then scans the certificate and the road marks the step done', async ({ page }) => {
  // The student must exist before anything is seeded, because the paths below contain the uid. The
  // identity document is already sent, so the certificate is what remains to be done.
  const { uid } = await signedInStudent(page, madridStudent());
  await setPath(page, `userProgress/${uid}/chapters`, { C1: { status: 'COMPLETED' }, C4: { status: 'COMPLETED' } });
  await setPath(page, docPath(uid, 'dni'), { status: 'SENT' });
  await expect(activePage(page, ':is(page-home, home-page)')).toBeVisible({ timeout: 20_000 });

  await push(page, 'ManageBookingPage');
  const road = activePage(page, 'manage-booking-page');
  // Steps are counted from zero, so this is the third one on the road; the same index is used at
  // the end to see it completed.
  const cmStep = road.locator('li.step').nth(2);
  await expect(cmStep.locator('.cta')).toHaveText('Escoger centro');
  await cmStep.locator('.cta').click();

  await activePage(page, 'page-choose-cm').getByText('Centro Médico Sol').click();
  const clinic = activePage(page, 'page-clinic');
  await expect(clinic.locator('ion-title')).toHaveText('Centro Médico Sol');
  // Without a maps key the frame's place shows the drawn map.
  await expect(clinic.locator('img.map-placeholder')).toBeVisible();
  // Confirming stays blocked until a day is chosen.
  await expect(clinic.locator('button.confirm')).toBeDisabled();

  await clinic.locator('button.picker').click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet).toBeVisible();
  // The cancel button is left out of the list, so what remains is the heading entry followed by
  // the days.
  const options = (await sheet.locator('button.action-sheet-button:not(.action-sheet-cancel)').allInnerTexts()).map((t) => t.trim());
  expect(options[0]).toBe('Selecciona el día');
  expect(options).toHaveLength(6);
  // Six entries less the heading leave five days, and each must be named as a weekday; a Saturday
  // or Sunday would fail the pattern.
  for (const day of options.slice(1)) expect(day).toMatch(/^(lunes|martes|miércoles|jueves|viernes), \d{1,2} de [a-z]+$/);
  await expect(sheet.locator('button.action-sheet-cancel')).toHaveText('Cancelar');
  await shot(page, 'paperwork-clinic-days');
  // Index 0 is the heading, so `options[2]` is the second day on offer.
  await sheet.getByRole('button', { name: options[2] }).click();
  await expect(sheet).toBeHidden();
  await expect(clinic.locator('.note')).toHaveText('Puedes ir a cualquier hora por ser de Tarvo ;)');
  await shot(page, 'paperwork-clinic');
  await clinic.locator('button.confirm').click();
  await expect(clinic.getByText('Tu reserva ha sido confirmada')).toBeVisible();

  // The booking keeps a copy of the clinic with its registry number, which the certificate form
  // fills in later. `done` stays false until the certificate is sent.
  const booking = (await getPath(page, `users/${uid}/clinic`)) as Record<string, unknown>;
  expect(booking).toMatchObject({ done: false, custom: false, selected: { id: 'cm-sol', crc: '28-0451' } });
  // The day of the week is worked out in the browser, so that it uses the same time zone as the
  // app. `getDay` gives 0 for Sunday, so 1 to 5 is Monday to Friday.
  const weekday = await page.evaluate((ms) => new Date(ms).getDay(), booking['date'] as number);
  expect(weekday).toBeGreaterThanOrEqual(1);
  expect(weekday).toBeLessThanOrEqual(5);

  await clinic.getByRole('button', { name: 'Continuar' }).click();
  await expect(activePage(page, ':is(page-home, home-page)')).toBeVisible();

  // The certificate: photo, tutorial, form (the clinic's registry number filled in), sending.
  await push(page, 'ScanCmPage');
  const scan = activePage(page, 'page-scan-cm');
  await expect(scan.locator('ion-title')).toHaveText('Certificado Médico');
  // Listening starts before the click, since the chooser's event would otherwise be missed.
  const chooser = page.waitForEvent('filechooser');
  await scan.getByRole('button', { name: 'Abrir Cámara' }).click();
  await (await chooser).setFiles({ name: 'certificado.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page) });
  await expect(scan.locator('img.A4')).toBeVisible();
  await scan.getByRole('button', { name: 'Continuar' }).click();
  // The tutorial opens on top of the scan page in the root navigation, and closing it uncovers the
  // form.
  const tutorial = page.locator('ion-nav#root-nav > page-cm-tutorial');
  await expect(tutorial).toBeVisible();
  await tutorial.getByRole('button', { name: 'Cerrar' }).click();
  // Nobody typed this number: it comes from the clinic booked above.
  await expect(scan.locator('input.crc')).toHaveValue('28-0451');
  await expect(scan.locator('input.issued')).not.toHaveValue('');
  await scan.locator('input.lens').check();
  await shot(page, 'paperwork-scan-cm-form');
  await scan.getByRole('button', { name: 'Confirmar' }).click();
  await expect(scan.getByText('Hemos recibido tu Certificado Médico')).toBeVisible();

  // Sending the form touches several records: the document becomes SENT with its one photo, the
  // booking is marked done, and the registry number, the lens choice and the issue date are stored
  // on the user.
  const cm = (await getPath(page, docPath(uid, 'cm'))) as { status: string; docs: string[] };
  expect(cm.status).toBe('SENT');
  expect(cm.docs).toHaveLength(1);
  expect(await getPath(page, `users/${uid}/clinic/done`)).toBe(true);
  expect(await getPath(page, `users/${uid}/bookExam/cmData`)).toEqual({ crc: '28-0451', lens: true });
  expect(typeof (await getPath(page, `users/${uid}/cmIssued`))).toBe('number');

  await scan.getByRole('button', { name: 'Continuar' }).click();
  await push(page, 'ManageBookingPage');
  await expect(activePage(page, 'manage-booking-page').locator('li.step').nth(2)).toHaveClass(/completed/);
});

test('a student with 120 stars and every document sent picks an exam day on the road, pays the fee by card and has the day confirmed', async ({ page }) => {
  // The two earlier attempts are there to be checked after the payment, when the count must still
  // be 2.
  const { uid } = await signedInStudent(page, madridStudent({ examConfirmed: true, totalProgress: 120, numAttempts: 2 }));
  await setPath(page, `userProgress/${uid}`, {
    points: { stars: 120, jokers: 3 },
    chapters: { C1: { status: 'COMPLETED' }, C4: { status: 'COMPLETED' }, C7: { status: 'COMPLETED' } },
    levels: { 1: { status: 'COMPLETED' }, 2: { status: 'COMPLETED' }, 3: { status: 'COMPLETED' } },
  });
  await setPath(page, `schoolUserInfo/${uid}-${SCHOOL}/documentation`, {
    dni: { status: 'SENT' },
    cm: { status: 'SENT' },
    examApplication: { status: 'SENT', signature: 'https://files.tarvo.invalid/firma.png' },
  });
  await expect(activePage(page, ':is(page-home, home-page)')).toBeVisible({ timeout: 20_000 });

  await push(page, 'ManageBookingPage');
  const road = activePage(page, 'manage-booking-page');
  // The exam date is the fifth step, at index 4.
  const dateStep = road.locator('li.step').nth(4);
  await dateStep.getByRole('button', { name: 'Ver disponibilidad' }).click();

  const picker = activePage(page, 'page-select-exam-date');
  await expect(picker.getByText('Selecciona la fecha de examen')).toBeVisible();
  await expect(picker.getByRole('button', { name: 'Seleccionar fecha' })).toBeDisabled();
  // The school's first day still on offer, found in the calendar of its month.
  const offered = Object.values((await getPath(page, `schools/${SCHOOL}/examDates/theory`)) as Record<string, { date: string; limit: number }>)
    .filter((d) => d.limit > Date.now())
    .sort((a, b) => a.limit - b.limit)[0].date;
  // A date such as `2031-03-07` becomes 2031, 3 and 7. The month stays counted from one, and the
  // day loses its leading zero, as the calendar's cells show it.
  const [year, month, day] = offered.split('-').map(Number);
  const now = await page.evaluate(() => {
    const d = new Date();
    return { year: d.getFullYear(), month: d.getMonth() + 1 };
  });
  // The calendar is taken to open on the current month. From November 2030 to January 2031 this
  // gives 12 + 1 - 11 = 2 presses; within the same month it gives none.
  for (let i = 0; i < (year - now.year) * 12 + month - now.month; i++) await picker.getByRole('button', { name: 'Mes siguiente' }).click();
  // The anchors keep day 1 from also matching 11 or 21, and leaving out the secondary cells avoids
  // a second cell with the same number.
  const cell = picker.locator('month-calendar .cell:not(.secondary) .day.hasExam', { hasText: new RegExp(`^${day}$`) });
  await expect(cell).toHaveCount(1);
  await shot(page, 'paperwork-exam-calendar');
  await cell.click();
  await expect(picker.getByRole('button', { name: 'Seleccionar fecha' })).toBeEnabled();
  await picker.getByRole('button', { name: 'Seleccionar fecha' }).click();

  await expect(picker.getByText('Confirma la fecha de examen')).toBeVisible();
  // The confirmation shows the day with two digits, so 7 is expected as `07`.
  await expect(picker.locator('exam-date .day')).toHaveText(String(day).padStart(2, '0'));
  await picker.getByRole('button', { name: 'Confirmar fecha' }).click();
  await page.locator('ion-alert').getByRole('button', { name: '¡Vamos allá!' }).click();

  // The exam file is due: the day waits as pending while the fee is paid.
  const payment = activePage(page, 'page-payment');
  await expect(payment.locator('.line .copy').first()).toHaveText('Apertura de expediente');
  expect(await getPath(page, `users/${uid}/exam/theory/pending`)).toBe(offered);
  // A tap on the words would open the terms they link to: the box is ticked from the keyboard.
  await payment.getByRole('checkbox', { name: 'Acepto las condiciones' }).focus();
  await page.keyboard.press('Space');
  await expect(payment.getByRole('checkbox', { name: 'Acepto las condiciones' })).toBeChecked();
  await payment.getByRole('button', { name: 'Continuar' }).click();
  const sheet = page.locator('.card-drop-in');
  await sheet.getByLabel('Número de tarjeta').fill('4242 4242 4242 4242');
  await sheet.getByLabel('Caducidad').fill('12/35');
  await sheet.getByLabel('CVC').fill('123');
  await sheet.getByRole('button', { name: /^Pagar/ }).click();

  // Once the payment has gone through, the picker takes over again and confirms the day, so the
  // longer wait covers the payment as well.
  await expect(picker.getByText('Fecha Confirmada')).toBeVisible({ timeout: 15_000 });
  await shot(page, 'paperwork-exam-confirmed');
  // The whole record is compared, so the `pending` day seen before the payment must be gone and
  // not just joined by the confirmed date.
  await expect.poll(() => getPath(page, `users/${uid}/exam/theory`)).toEqual({ date: offered, confirmed: true });
  expect(await getPath(page, `users/${uid}/numAttempts`)).toBe(2);

  await picker.getByRole('button', { name: 'Seguir' }).click();
  await expect(road).toBeVisible();
  await push(page, 'ManageBookingPage');
  await expect(activePage(page, 'manage-booking-page').locator('li.step').nth(4)).toHaveClass(/completed/);
});
