/*
 * Takes a student of the practical phase through booking, paying for and cancelling driving
 * practices, and through the welcome and declined-card cases. `practicesStudent` creates the
 * account without signing in, so that a test can first write pre-booked practices under the new
 * uid and then sign in to an app that finds them. The amounts in the bag, the wallet and the bill
 * are chosen so that each means of payment can be told apart, on the screen and in the stored
 * records.
 */
import { TZDate } from '@date-fns/tz';
import { expect, test, type Page } from './support/fixtures';
import { getPath, resetBackend, setPath, signIn, signUpStudent } from './support/backend';
import { activePage, shot } from './support/screens';

/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;
const pad = (n: number) => String(n).padStart(2, '0');

/** The Madrid day `days` from now, as a day text. */
function dayIn(days: number): string {
  // The getters of a `TZDate` answer in Madrid time, so the day is the same whatever time zone the
  // test machine runs in.
  const at = new TZDate(Date.now() + days * DAY, 'Europe/Madrid');
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

/**
 * The teacher and the meeting point are stored inside each practice, and the practice's card shows
 * this name later.
 */
const TEACHER = { schoolId: 'autoescuela-centro', car: 'coche-centro-1', name: 'Javier Morales', photo: 'assets/img/demo/profesor-1.svg' };
const CHECKPOINT = { name: 'Plaza de Ópera', address: 'Plaza de Isabel II 5, 28013 Madrid', color: 0 };

/**
 * Builds a practice that is reserved but not yet paid. The hours are Madrid time: `9:00` gives an
 * end of `10:00`, and `17:00` gives `18:00`.
 */
function prebooked(date: string, start: string, price: number) {
  const [y, m, d] = date.split('-').map(Number);
  const [h, min] = start.split(':').map(Number);
  // Months count from zero here, hence `m - 1`; the time zone as last argument fixes the moment
  // independently of the machine's own zone.
  const timestamp = new TZDate(y, m - 1, d, h, min, 'Europe/Madrid').getTime();
  return { date, start, end: `${h + 1}:00`, price, status: 'pre-booked', free: true, timestamp, teacher: TEACHER, checkpoint: CHECKPOINT };
}

/** A practices student of Madrid with one practice in the bag and 10 € in the wallet, signed in. */
async function practicesStudent(page: Page, user: Record<string, unknown> = {}) {
  // The `user` fields are spread last and replace whole defaults: passing `readonly: null` takes
  // away the bag and the wallet together.
  const created = await signUpStudent(page, {
    user: {
      name: 'Marta',
      new: false,
      intro: false,
      cp: '28013',
      regionType: 'A',
      school: 'autoescuela-centro',
      examZone: 'madrid',
      car: 'coche-centro-1',
      practices: true,
      firstPayment: true,
      bookExam: { name: 'Marta' },
      readonly: { bag: { amount: 1 }, wallet: { amount: 10 } },
      ...user,
    },
    progress: { points: { stars: 0, jokers: 3 } },
    signIn: false,
  });
  return created;
}

/**
 * Switches cancelling on through the app's remote configuration. Its values are texts, so the flag
 * is `'true'` and not a boolean. The values are put in place first, then fetched, then activated;
 * an activation before the fetch would have nothing new to apply.
 */
async function enableCancelling(page: Page) {
  await page.evaluate(async () => {
    const remote = (window.tarvo!['platform'] as { remoteConfig: { available: boolean; remote: Record<string, string>; fetch(n: number): Promise<void>; activate(): Promise<boolean> } }).remoteConfig;
    remote.available = true;
    remote.remote = { cancel_practices: 'true' };
    await remote.fetch(0);
    await remote.activate();
  });
}

// The bag's one practice covers the first (25 €), and the wallet's 10 € lowers the second from 30
// € to the 20 € paid by card. Cancelling returns the value in kind: one practice to the bag and
// the full 30 € to the wallet.
test('pays two pre-booked practices from the bag, the wallet and the card, then cancels both and gets their value back', async ({ page }) => {
  // Outside services: the map embed and the calendar template answer with a page of their own.
  await page.context().route(/^https:\/\/(www\.google\.com\/maps|calendar\.google\.com)\//, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<html><body>servicio externo</body></html>' }),
  );
  await page.goto('/');
  await resetBackend(page);
  await enableCancelling(page);
  const student = await practicesStudent(page);
  const first = prebooked(dayIn(3), '9:00', 25);
  const second = prebooked(dayIn(4), '17:00', 30);
  await setPath(page, `practices/${student.uid}/pa`, first);
  await setPath(page, `practices/${student.uid}/pb`, second);
  // Signing in comes last, once the practices and the cancelling flag are in place.
  await signIn(page, student.email, student.password);

  const tab = page.locator('page-practices');
  // Practices that are pre-booked but unpaid do not count as scheduled, so the home tab still
  // reports none.
  await expect(tab.getByText('No tienes ninguna práctica programada.')).toBeVisible({ timeout: 20_000 });
  await expect(tab.locator('.bag-notice')).toHaveText('Tienes 1 práctica acumulada. Completa el proceso de reserva para seleccionar la fecha y la hora.');

  // The calendar lists the pre-booked practices; its "Pagar" hands them to the payment.
  await tab.getByRole('button', { name: 'Reservar prácticas' }).click();
  const calendarPage = activePage(page, 'page-book-practice');
  await expect(calendarPage.getByRole('button', { name: 'Pagar' })).toBeVisible();
  await calendarPage.getByRole('button', { name: 'Pagar' }).click();
  const pay = activePage(page, 'page-practices-payment');
  // A list of patterns checks the number and the order of the rows as well: the bag practice at 0
  // €, then the paid one at its full price. The wallet's share is taken off in a line of its own.
  await expect(pay.locator('.bill .row')).toHaveText([/1 x práctica \(Bolsa de prácticas\)\s*0€/, /1 x práctica\s*30€/]);
  await expect(pay.locator('.bill .wallet')).toHaveText(/Monedero:\s*-10€/);
  await expect(pay.locator('.bill .total')).toHaveText(/Total\s*20€/);
  await expect(pay.locator('.notice')).toHaveText('Se restará 1 práctica de tus prácticas acumuladas.');
  const continueButton = pay.locator('ion-button.continue');
  // `ion-button` is a custom element, so its disabled state is read from `aria-disabled` on the
  // host.
  await expect(continueButton).toHaveAttribute('aria-disabled', 'true');
  await pay.locator('ion-checkbox.accept').click();
  await expect(continueButton).not.toHaveAttribute('aria-disabled', 'true');
  await shot(page, 'practices-payment');
  await continueButton.click();

  await page.locator('#card-number').fill('4242 4242 4242 4242');
  await page.locator('#card-expiry').fill('12/39');
  await page.locator('#card-cvc').fill('123');
  // The button's name carries the amount, so finding it also proves that the card is asked for 20
  // € and not 30 €.
  await page.getByRole('button', { name: 'Pagar 20 €' }).click();

  // Accepted: home lists both practices as booked.
  const items = page.locator('page-practices article.practice');
  await expect(items).toHaveCount(2, { timeout: 20_000 });
  // The stored type tells how a practice was paid, `pack` from the bag and `wallet` for the one
  // the wallet helped to pay.
  expect(await getPath(page, `practices/${student.uid}/pa`)).toMatchObject({ status: 'booked', type: 'pack' });
  expect(await getPath(page, `practices/${student.uid}/pb`)).toMatchObject({ status: 'booked', type: 'wallet' });
  // Both balances are used up, which makes the amounts returned by the cancellations easy to
  // recognise.
  expect(await getPath(page, `users/${student.uid}/readonly`)).toEqual({ bag: { amount: 0 }, wallet: { amount: 0 } });
  // The earlier practice comes first, and its start, stored as `9:00`, is shown with two digits.
  await expect(items.nth(0).locator('.fact.time .value')).toHaveText('09:00 a 10:00');

  await items.nth(0).locator('.practice-title').click();
  // Without a maps key (test builds have none) the meeting point shows the drawn map, not the service's error box.
  await expect(items.nth(0).locator('.map img.map-placeholder')).toBeVisible();
  await expect(items.nth(0).locator('.map iframe')).toHaveCount(0);
  await expect(items.nth(0).locator('.teacher')).toContainText('Javier Morales');
  // The wait for the new window starts before the click that opens it, or the event could be
  // missed.
  const calendar = page.waitForEvent('popup');
  await items.nth(0).getByRole('button', { name: 'Añadir al calendario' }).click();
  await expect(await calendar).toHaveURL(/calendar\.google\.com\/calendar\/render\?action=TEMPLATE/);
  await shot(page, 'practices-tab');

  // The bag practice goes back to the bag.
  await items.nth(0).getByRole('button', { name: 'Opciones de la práctica' }).click();
  await expect(page.locator('page-practice-menu').getByText('Cancelar práctica')).toBeVisible();
  await shot(page, 'practice-menu');
  // The menu and the confirmation use the same words, so each click is limited to its own
  // container.
  await page.locator('page-practice-menu').getByText('Cancelar práctica').click();
  const confirm = page.locator('ion-modal page-cancel-practice');
  await expect(confirm.locator('.title')).toHaveText('Bolsa de prácticas');
  await shot(page, 'cancel-practice');
  await confirm.getByRole('button', { name: 'Cancelar práctica' }).click();
  // With the first practice gone, index 0 now means the second one, which the next cancellation
  // relies on.
  await expect(items).toHaveCount(1);
  await expect.poll(() => getPath(page, `users/${student.uid}/readonly/bag/amount`)).toBe(1);

  // The paid one gives its price to the wallet.
  await items.nth(0).getByRole('button', { name: 'Opciones de la práctica' }).click();
  await page.locator('page-practice-menu').getByText('Cancelar práctica').click();
  await expect(confirm.locator('.title')).toHaveText('+30 al Monedero');
  await confirm.getByRole('button', { name: 'Cancelar práctica' }).click();
  await expect(tab.getByText('No tienes ninguna práctica programada.')).toBeVisible();
  // The wallet had been emptied, so 30 is the returned price alone: the 10 € it had paid and the
  // 20 € from the card.
  await expect.poll(() => getPath(page, `users/${student.uid}/readonly/wallet/amount`)).toBe(30);
});

test('a student before the first payment is welcomed, with the video, the calendar and the offer', async ({ page }) => {
  await page.goto('/');
  await resetBackend(page);
  // The two nulls replace the defaults, leaving a student who has neither paid nor has a bag or
  // wallet; that is why no bag notice may appear.
  const student = await practicesStudent(page, { firstPayment: null, readonly: null });
  await signIn(page, student.email, student.password);
  const tab = page.locator('page-practices');
  await expect(tab.locator('.welcome .title')).toHaveText('¡Enhorabuena!', { timeout: 20_000 });
  await expect(tab.getByText('Hay una plaza para ti')).toBeVisible();
  await expect(tab.locator('.bag-notice')).toHaveCount(0);
  // The picture has to finish loading before the screenshot is taken.
  await expect(tab.locator('img.car')).toHaveJSProperty('complete', true);
  await shot(page, 'practices-welcome');
  await tab.getByRole('button', { name: 'Empezar' }).click();
  await expect(activePage(page, 'page-offer')).toBeVisible();
});

test('a declined card leaves the practices pre-booked: the failed-payment popup, then the calendar again', async ({ page }) => {
  await page.goto('/');
  await resetBackend(page);
  // Without a bag or a wallet nothing lowers the bill, so the card is asked for the full 25 €.
  const student = await practicesStudent(page, { readonly: null });
  await setPath(page, `practices/${student.uid}/pa`, prebooked(dayIn(3), '9:00', 25));
  await signIn(page, student.email, student.password);

  await page.locator('page-practices').getByRole('button', { name: 'Reservar prácticas' }).click();
  const calendarPage = activePage(page, 'page-book-practice');
  await calendarPage.getByRole('button', { name: 'Pagar' }).click();
  const pay = activePage(page, 'page-practices-payment');
  await expect(pay.locator('.bill .total')).toHaveText(/Total\s*25€/);
  await pay.locator('ion-checkbox.accept').click();
  await pay.locator('ion-button.continue').click();
  // The payment with this number is refused, so the failure popup opens instead of the list of
  // booked practices.
  await page.locator('#card-number').fill('4000 0000 0000 0002');
  await page.locator('#card-expiry').fill('12/39');
  await page.locator('#card-cvc').fill('123');
  await page.getByRole('button', { name: 'Pagar 25 €' }).click();

  const failed = page.locator('ion-modal page-after-payment');
  await expect(failed).toBeVisible({ timeout: 20_000 });
  await page.keyboard.press('Escape');
  await expect(calendarPage).toBeVisible();
  // The payment page must be taken off the navigation stack, not just covered, so that the
  // calendar is what the student returns to.
  await expect(page.locator('ion-nav#root-nav > page-practices-payment')).toHaveCount(0);
  // A refused payment leaves the reservation as it was, so the student can try to pay again.
  expect(await getPath(page, `practices/${student.uid}/pa/status`)).toBe('pre-booked');
});
