/*
 * Drives the purchase screens in a browser and compares what they show with the records the
 * backend holds. Tests start from a reset backend and a reloaded app, sign in their own student,
 * and reach payment through the road's promotion, the subscription offer or pages pushed directly
 * through window.tarvo.nav. The total on the ticket, the amount on the card sheet and the amount
 * stored in the purchase have to agree, so a price change touches several expectations at once.
 */
import { expect, test, type Page } from './support/fixtures';
import { getPath, pushPath, resetBackend, signIn, signUpStudent } from './support/backend';
import { pressPhoneBack } from './support/lessons';
import { activePage, shot } from './support/screens';

/** A student of Madrid (region A) who has not bought the course, signed in. */
async function madridStudent(page: Page, user: Record<string, unknown> = {}) {
  // The caller's fields are spread last and win over these defaults, so passing regionType 'C'
  // replaces the 'A'. The merge is shallow: a nested object passed in replaces the whole default
  // value of that key.
  const created = await signUpStudent(page, {
    user: { name: 'Lucía', new: false, intro: false, cp: '28013', regionType: 'A', school: 'autoescuela-centro', examZone: 'madrid', car: 'coche-centro-1', ...user },
    progress: { points: { stars: 0, jokers: 3 } },
    signIn: false,
  });
  // The account was created with signIn: false, so this call is what opens the session, once the
  // student's record has been handed over in full.
  await signIn(page, created.email, created.password);
  return created;
}

// The app is loaded once so that resetBackend has a page to work through, then reloaded so that it
// starts again without state read before the reset.
test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await resetBackend(page);
  await page.reload();
});

/** From the theory road's promotion to the checkout ticket of the course. */
async function openTicketFromRoad(page: Page) {
  // Either home element is accepted, and the wait is long because this is the first screen after
  // signing in.
  await expect(activePage(page, ':is(page-home, home-page)')).toBeVisible({ timeout: 20_000 });
  // The promotion is declined first; the course is then reached through the fixed button that
  // stays on the road.
  await page.getByRole('button', { name: 'No, gracias' }).click();
  await page.locator('.promo-fixed').click();
  const offer = activePage(page, 'page-offer');
  await offer.getByRole('button', { name: 'Acceder' }).click();
  const ticket = activePage(page, 'page-ticket');
  // This is the starting total of the tests that come this way. Returning only once it shows means
  // that callers don't act on a ticket whose prices are still loading.
  await expect(ticket.locator('.head .total')).toHaveText('143.05 €');
  return ticket;
}

/** Pays in the card sheet of the browser with the given card number. */
async function payByCard(page: Page, number: string, amount: string) {
  // The amount is part of the pay button's name, so finding the button also proves that the sheet
  // charges the expected sum. It is written with a decimal comma here ('129,05 €'), while the
  // ticket uses a point ('129.05 €').
  const sheet = page.locator('.card-drop-in');
  await expect(sheet.getByRole('button', { name: `Pagar ${amount}` })).toBeVisible();
  await sheet.getByLabel('Número de tarjeta').fill(number);
  await sheet.getByLabel('Caducidad').fill('12/35');
  await sheet.getByLabel('CVC').fill('123');
  await sheet.getByRole('button', { name: `Pagar ${amount}` }).click();
  // The sheet goes away for a declined card as well as for an accepted one, so this only marks the
  // end of the card step. Callers check the outcome themselves.
  await expect(sheet).toHaveCount(0);
}

test('a region-A student checks out the course from the road with a coupon, fills the paid-booking form and reaches the paperwork', async ({ page }) => {
  const student = await madridStudent(page);
  const ticket = await openTicketFromRoad(page);
  await shot(page, 'checkout-ticket');

  // A code of other characters is refused before any read; an unknown one after the lookup.
  const field = ticket.getByPlaceholder('CÓDIGO');
  await field.fill('a/b');
  await expect(ticket.getByRole('alert')).toHaveText('El código solo puede tener letras, números, «-» y «_».');
  await field.fill('NOEXISTE');
  await expect(ticket.getByRole('alert')).toHaveText('Este código no existe o ya no es válido.');
  // Neither refused code may change the price.
  await expect(ticket.locator('.head .total')).toHaveText('143.05 €');

  // The practices pack is optional: adding it counts its 10 practices and its price.
  await ticket.getByRole('button', { name: 'Añadir al pedido' }).click();
  // The pack adds 200 €: 143.05 + 200 = 343.05. Removing it below has to bring back exactly
  // 143.05.
  await expect(ticket.locator('.head .total')).toHaveText('343.05 €');
  await expect(ticket.locator('.practices-count .count')).toHaveText('10');
  // At this point more than one line of the order offers "Quitar del pedido"; nth(1) is the second
  // in page order, the one for the pack just added. A change in the order of the lines would make
  // this remove something else.
  await ticket.getByRole('button', { name: 'Quitar del pedido' }).nth(1).click();
  await expect(ticket.locator('.head .total')).toHaveText('143.05 €');

  await field.fill('VERANO10');
  // The saving is a whole number of euros: 143.05 - 14 = 129.05, the sum that the card sheet and
  // the stored purchase must repeat.
  await expect(ticket.locator('.saving')).toHaveText('-14 €');
  await expect(ticket.locator('.applied-code')).toHaveText('VERANO10');
  await expect(ticket.locator('.head .total')).toHaveText('129.05 €');
  await shot(page, 'checkout-ticket-coupon');

  await ticket.getByRole('button', { name: 'Seleccionar método de pago' }).click();
  await shot(page, 'checkout-card-sheet');
  await payByCard(page, '4242 4242 4242 4242', '129,05 €');

  const form = activePage(page, 'page-book-exam-ok');
  await expect(form.getByText('Pago realizado con éxito')).toBeVisible({ timeout: 15_000 });
  const start = form.getByRole('button', { name: 'Empezar' });
  // The name comes already filled in from the student's record; surname and phone are left to
  // type.
  await expect(form.getByPlaceholder('Nombre')).toHaveValue('Lucía');
  await form.getByPlaceholder('Apellidos').fill('Gómez Ruiz');
  // Eight digits keep the button disabled and the ninth enables it, with the other fields
  // unchanged, so the phone's length is what decides.
  await form.getByPlaceholder('Teléfono').fill('61234567');
  await expect(start).toBeDisabled();
  await form.getByPlaceholder('Teléfono').fill('612345678');
  await expect(start).toBeEnabled();
  await shot(page, 'checkout-book-exam-ok');

  const uid = student.uid;
  const purchases = (await getPath(page, `purchases/${uid}`)) as Record<string, unknown>;
  // Purchase keys are generated, so only the values are compared. toEqual on the whole list also
  // proves that there is a single purchase and that the pack added and removed earlier left no
  // product behind. The nonce and the checkout id differ from run to run and are matched by shape.
  expect(Object.values(purchases)).toEqual([
    {
      payment: { amount: 129.05, nonce: expect.stringMatching(/^tarvo-stand-in-nonce-/), coupon: 'VERANO10' },
      products: { 'matricula-split': { amount: 1 }, tasas: { amount: 1 } },
      origin: 'APP',
      checkout: expect.stringMatching(/^[A-Za-z0-9_-]{1,64}$/),
      status: 'accepted',
    },
  ]);
  // The exam flag is already set by the payment, before the form is sent.
  expect(await getPath(page, `users/${uid}/examConfirmed`)).toBe(true);

  await start.click();
  // The form is saved after the click, so the phone is polled. The next read is made once and
  // relies on bookExam being stored by the time the phone is.
  await expect.poll(() => getPath(page, `users/${uid}/phone`)).toBe('612345678');
  expect(await getPath(page, `users/${uid}/bookExam`)).toMatchObject({ name: 'Lucía', lastName: 'Gómez Ruiz', phone: '612345678' });
  // The documentation road opens above the home page.
  await expect(activePage(page, 'manage-booking-page')).toBeVisible();
  // This selector doesn't leave out hidden pages, so it proves that the purchase pages have left
  // the stack and aren't just covered by the new one.
  await expect(page.locator('ion-nav#root-nav > :is(page-offer, page-ticket, page-book-exam-ok)')).toHaveCount(0);
  await shot(page, 'checkout-manage-booking');
});

test('a declined card shows the payment-failed popup and leaves the ticket for another try', async ({ page }) => {
  const student = await madridStudent(page, { phone: '600000000' });
  const ticket = await openTicketFromRoad(page);
  await ticket.getByPlaceholder('CÓDIGO').fill('BIENVENIDA5');
  // 143.05 - 5 = 138.05. Both the declined and the accepted attempt below must charge this sum.
  await expect(ticket.locator('.head .total')).toHaveText('138.05 €');
  await ticket.getByRole('button', { name: 'Seleccionar método de pago' }).click();
  await payByCard(page, '4000 0000 0000 0002', '138,05 €');

  const popup = page.locator('ion-modal.popup page-after-payment');
  await expect(popup.getByText('El pago no se ha realizado')).toBeVisible({ timeout: 15_000 });
  await shot(page, 'checkout-after-payment');
  // A click aims at the centre of an element by default, where the popup itself lies over the
  // backdrop; the corner position reaches the backdrop.
  await page.locator('ion-modal.popup ion-backdrop').click({ position: { x: 10, y: 10 } });
  await expect(popup).toHaveCount(0);
  // The coupon has to survive the failed payment, otherwise the second attempt would charge 143,05
  // €.
  await expect(ticket.locator('.applied-code')).toHaveText('BIENVENIDA5');
  expect(await getPath(page, `users/${student.uid}/examConfirmed`)).toBeNull();

  // The same ticket pays with a good card; a student with a phone returns to the home page.
  await ticket.getByRole('button', { name: 'Seleccionar método de pago' }).click();
  await payByCard(page, '4242 4242 4242 4242', '138,05 €');
  await expect(activePage(page, ':is(page-home, home-page)')).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('ion-nav#root-nav > page-ticket')).toHaveCount(0);
  await expect.poll(() => getPath(page, `users/${student.uid}/examConfirmed`)).toBe(true);
});

test('a paid ticket cannot charge again: back from the paid-booking form it is locked, and its checkout takes no second purchase', async ({ page }) => {
  const student = await madridStudent(page);
  const ticket = await openTicketFromRoad(page);
  await ticket.getByRole('button', { name: 'Seleccionar método de pago' }).click();
  await payByCard(page, '4242 4242 4242 4242', '143,05 €');
  const form = activePage(page, 'page-book-exam-ok');
  await expect(form.getByText('Pago realizado con éxito')).toBeVisible({ timeout: 15_000 });

  // The phone's back button, which the ticket below still handles, leads back to the paid ticket.
  await pressPhoneBack(page);
  await expect(form).toHaveCount(0);
  // The button is found by class because its text changes from "Seleccionar método de pago" to
  // "Pago realizado" once the ticket is paid.
  const pay = ticket.locator('.ticket-footer .pay');
  await expect(pay).toHaveText('Pago realizado');
  await expect(pay).toBeDisabled();
  await expect(ticket.locator('.pay-note')).toHaveText('Este pago ya se ha realizado. No se te volverá a cobrar.');
  await expect(ticket.getByRole('button', { name: 'Añadir al pedido' })).toBeDisabled();
  await expect(ticket.getByPlaceholder('CÓDIGO')).toBeDisabled();
  await shot(page, 'checkout-ticket-paid');
  // Playwright would wait for a disabled button to become enabled until the test timed out. With
  // force the click is made anyway, and the missing card sheet shows that it had no effect.
  await pay.click({ force: true });
  await expect(page.locator('.card-drop-in')).toHaveCount(0);

  // A second purchase of the same checkout, filed past the screen, is refused by the backend.
  const purchases = (await getPath(page, `purchases/${student.uid}`)) as Record<string, { checkout: string }>;
  const [first] = Object.values(purchases);
  // Products and amount repeat the first purchase but the nonce is new, so the reused checkout id
  // is what ties this one to the payment already made. pushPath gives back the new key, which the
  // status check needs.
  const again = (await pushPath(page, `purchases/${student.uid}`, {
    payment: { amount: 143.05, nonce: 'tarvo-stand-in-nonce-again' },
    products: { 'matricula-split': { amount: 1 }, tasas: { amount: 1 } },
    origin: 'APP',
    checkout: first.checkout,
  })) as string;
  await expect.poll(() => getPath(page, `purchases/${student.uid}/${again}/status`)).toBe('rejected');
  // The rejected purchase stays on record beside the accepted one, hence two keys.
  expect(Object.keys((await getPath(page, `purchases/${student.uid}`)) as object)).toHaveLength(2);
});

/** Opens the side drawer with the home toolbar's menu button and taps "Mi cuenta". */
async function openMyAccount(page: Page) {
  await page.locator('home-page .menu-button').click();
  const entry = page.locator('ion-menu').getByRole('button', { name: 'Mi cuenta' });
  // The entry is tapped only once it is visible, since the drawer has to open first.
  await expect(entry).toBeVisible();
  await entry.click();
}

test('a region-C student subscribes from the first page, sees the plan in "Mi cuenta" and cancels it', async ({ page }) => {
  // Unlike madridStudent, this record has intro set to true and region C, and the test begins on
  // page-pre-offer instead of the home page.
  const created = await signUpStudent(page, {
    user: { name: 'Rocío', new: false, intro: true, cp: '41004', regionType: 'C', school: 'autoescuela-triana', examZone: 'sevilla', car: 'coche-triana-1' },
    progress: { points: { stars: 0, jokers: 3 } },
    signIn: false,
  });
  await signIn(page, created.email, created.password);
  const preOffer = activePage(page, 'page-pre-offer');
  await preOffer.getByRole('button', { name: 'Empezar' }).click();
  const offer = activePage(page, 'page-offer');
  await offer.locator('.subscribe').click();

  const ticket = activePage(page, 'page-ticket');
  await expect(ticket.locator('.head .total')).toHaveText('9.99 €');
  // The subscription ticket has no coupon box, so its total stays at 9.99 €.
  await expect(ticket.locator('.coupon')).toHaveCount(0);
  await ticket.getByRole('button', { name: 'Seleccionar método de pago' }).click();
  await payByCard(page, '4242 4242 4242 4242', '9,99 €');

  // The offer opened with setRoot made the home page the root; the form stands above it.
  const form = activePage(page, 'page-book-exam-ok');
  await expect(form.getByText('Pago realizado con éxito')).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('ion-nav#root-nav > :is(page-pre-offer, page-offer, page-ticket)')).toHaveCount(0);
  await form.getByPlaceholder('Apellidos').fill('Fernández');
  await form.getByPlaceholder('Teléfono').fill('654321987');
  await form.getByRole('button', { name: 'Empezar' }).click();
  await expect(activePage(page, ':is(page-home, home-page)')).toBeVisible();
  await expect(page.locator('ion-nav#root-nav > page-book-exam-ok')).toHaveCount(0);
  const plan = (await getPath(page, `userBilling/${created.uid}/subscriptions/content-region-c`)) as { status: string };
  expect(plan.status).toBe('Active');

  await openMyAccount(page);
  const manage = activePage(page, 'page-manage-subscription');
  // The \s* allows for a line break inside the sentence. The same 29 days must appear in the popup
  // and again after cancelling, because cancelling stops the renewal but keeps the time already
  // paid for.
  await expect(manage.locator('.state')).toHaveText(/Tu suscripción se renovará\s*automáticamente en 29 días/);
  await shot(page, 'subscription-manage');
  await manage.getByRole('button', { name: 'Cancelar suscripción' }).click();
  const popup = page.locator('ion-modal page-cancel-subscription-modal');
  await expect(popup.getByText('¿Seguro que quieres dejar de estudiar?')).toBeVisible();
  await shot(page, 'subscription-cancel-confirm');
  // The page and the popup both have a button with this name. Searching inside the popup picks the
  // one that confirms; the page's own button only opened it.
  await popup.getByRole('button', { name: 'Cancelar suscripción' }).click();
  await expect(popup.getByText('Suscripción cancelada correctamente')).toBeVisible();
  await expect(popup.locator('.text')).toHaveText(/Te quedan 29 días\s*para seguir disfrutando/);
  await shot(page, 'subscription-cancel-done');
  await popup.getByRole('button', { name: 'Continuar' }).click();
  await expect(popup).toHaveCount(0);
  await expect(manage.locator('.state')).toHaveText(/Tu suscripción está cancelada.\s*Aún quedan 29 días/);
  await expect(manage.getByRole('button', { name: 'Renovar suscripción' })).toBeVisible();
  await shot(page, 'subscription-cancelled');
});

/**
 * This is a declaration for the type checker only and creates nothing at run time. It replaces the
 * DOM type of window within this module, for the callbacks that run in the browser. The optional
 * members reflect that the app sets them while starting, so tests wait for tarvo.nav before using
 * the "!" forms.
 */
declare const window: { tarvo?: { nav?: { setRoot(n: string, p?: unknown): Promise<boolean>; push(n: string, p?: unknown): Promise<boolean>; modal(n: string, p?: unknown, c?: string): Promise<unknown> } } };

test('the exam fees take the wallet off, need the terms and return to the page that asked once paid', async ({ page }) => {
  // The wallet of 30 is what the fees page deducts. The phone is already known, so no paid-booking
  // form is expected after the payment.
  const student = await madridStudent(page, { examConfirmed: true, phone: '600000000', readonly: { wallet: { amount: 30 } } });
  await expect(activePage(page, ':is(page-home, home-page)')).toBeVisible({ timeout: 20_000 });
  await page.waitForFunction(() => !!window.tarvo?.nav);
  // The root is changed to a page other than home so that the return after paying can be told
  // apart from a plain return to the home page.
  expect(await page.evaluate(() => window.tarvo!.nav!.setRoot('TosPage'))).toBe(true);
  expect(await page.evaluate(() => window.tarvo!.nav!.push('PaymentPage', { products: ['expediente', 'tasas'] }))).toBe(true);

  const fees = activePage(page, 'page-payment');
  await expect(fees.locator('.wallet-notice')).toHaveText(/Se restarán 30€ de tu monedero\./);
  await expect(fees.locator('.line .copy')).toHaveText(['Apertura de expediente', 'Tasa de examen de la DGT', 'Monedero', 'Total']);
  // 35 + 94.05 - 30 = 99.05. Given an array, toHaveText also checks the number of lines and their
  // order, so amounts and labels have to line up.
  await expect(fees.locator('.line .amount')).toHaveText(['35€', '94.05€', '-30€', '99.05€']);
  const go = fees.getByRole('button', { name: 'Continuar' });
  await expect(go).toBeDisabled();
  await fees.getByRole('checkbox', { name: 'Acepto las condiciones' }).click();
  await expect(go).toBeEnabled();
  await shot(page, 'exam-fees');
  await go.click();
  await payByCard(page, '4242 4242 4242 4242', '99,05 €');

  await expect(activePage(page, 'tos')).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('ion-nav#root-nav > page-payment')).toHaveCount(0);
  const purchases = Object.values((await getPath(page, `purchases/${student.uid}`)) as Record<string, unknown>);
  // The stored amount is what the card paid, with the wallet's part kept beside it: 99.05 + 30 =
  // 129.05, the full price of both products.
  expect(purchases).toEqual([
    {
      payment: { amount: 99.05, nonce: expect.any(String), wallet: 30 },
      products: { expediente: { amount: 1 }, tasas: { amount: 1 } },
      origin: 'APP',
      checkout: expect.any(String),
      status: 'accepted',
    },
  ]);
  // toMatchObject ignores the other fields of the user. The wallet must go from 30 to 0, which
  // shows that the deduction was really taken and not just displayed.
  expect(await getPath(page, `users/${student.uid}`)).toMatchObject({ matriculaPaid: true, numAttempts: 2, readonly: { wallet: { amount: 0 } } });
});

test('the coupon popup of a chapter exam', async ({ page }) => {
  await madridStudent(page);
  await expect(activePage(page, ':is(page-home, home-page)')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: 'No, gracias' }).click();
  await page.waitForFunction(() => !!window.tarvo?.nav);
  // The arrow function returns modal's promise and evaluate waits for it, so that promise has to
  // resolve while the popup is still open. If it resolved on closing, the test would hang here.
  await page.evaluate(() => window.tarvo!.nav!.modal('CouponPage', { discount: 20 }, 'popup'));
  const popup = page.locator('ion-modal.popup page-coupon');
  await expect(popup.locator('h2')).toHaveText('Aprueba el examen y consigue un');
  await shot(page, 'coupon-popup');
  await popup.getByRole('button', { name: '¡Vamos!' }).click();
  await expect(popup).toHaveCount(0);
});

test('the region-C ticket gives its copy the whole box, and the exam-fee terms link is a whole tap target', async ({ page }) => {
  await madridStudent(page, { regionType: 'C', school: 'autoescuela-triana', examZone: 'sevilla', car: 'coche-triana-1', cp: '41001', examConfirmed: true, phone: '600000000' });
  await expect(activePage(page, ':is(page-home, home-page)')).toBeVisible({ timeout: 20_000 });
  await page.waitForFunction(() => !!window.tarvo?.nav);
  const offer = {
    ticketCopy: 'Prueba el curso teórico de Tarvo,<br/><b>podrás cancelar cuando quieras.</b>',
    primary: { pid: 'content-region-c', subtitle: 'SUSCRIPCION MENSUAL TEÓRICO', title: '', selected: true, optional: false },
  };
  // The offer is passed as an argument because the callback runs in the browser and can't see the
  // test's variables.
  expect(await page.evaluate((o) => window.tarvo!.nav!.push('TicketPage', { offer: o }), offer)).toBe(true);
  const ticket = activePage(page, 'page-ticket');
  const box = ticket.locator('.practices-box');
  await expect(box.locator('.copy b')).toHaveText('podrás cancelar cuando quieras.');
  await expect(box.locator('img.car')).toHaveCount(0);
  // Both widths are measured in one call, so they belong to the same layout. clientWidth includes
  // the padding, hence the allowance of 40 below: in a box 340 wide, the copy must be wider than
  // 300.
  const [copyWidth, boxWidth] = await box.evaluate((el) => [el.querySelector('.copy')!.getBoundingClientRect().width, el.clientWidth]);
  // the box's padding aside, the copy takes the whole width
  expect(copyWidth).toBeGreaterThan(boxWidth - 40);
  await shot(page, 'ticket-region-c');

  expect(await page.evaluate(() => window.tarvo!.nav!.push('PaymentPage', { products: ['expediente'] }))).toBe(true);
  const link = activePage(page, 'page-payment').getByRole('button', { name: 'Condiciones particulares del servicio de solicitud de examen' });
  await expect(link).toBeVisible();
  // boundingBox gives null for an element that isn't visible; the visibility check above is what
  // makes the "!" hold.
  expect((await link.boundingBox())!.height).toBeGreaterThanOrEqual(44);
  await shot(page, 'exam-fees-terms');
});
