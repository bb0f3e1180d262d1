/*
 * Drives the app in a browser through the drawer, settings, terms, FAQ, sign-out and the
 * personal-data form. `beforeEach` resets the backend, then each test makes its own student with
 * `student`, which ends at the home page. Pages with a menu entry are opened through the drawer;
 * the personal-data form is pushed by name. What the page shows is checked first, then `getPath`
 * reads the stored record once the page has closed.
 */
import { Page, expect, test } from './support/fixtures';
import { currentUid, getPath, resetBackend, signIn, signUpStudent } from './support/backend';

/**
 * Describes the object the app puts on the browser's `window`. It shadows the global type in this
 * module, so page callbacks can use just the members listed. `tarvo` and `nav` are optional
 * because a page that is still starting may not have them.
 */
declare const window: {
  tarvo?: { nav?: { push(name: string, params?: Record<string, unknown>): Promise<boolean> } };
  document: Document;
};

/** Opens the side drawer with the home toolbar's menu button. */
async function openMenu(page: Page): Promise<void> {
  await page.locator('home-page .menu-button').click();
  // Waiting for an entry to be visible lets callers click in the drawer straight after this
  // returns.
  await expect(page.locator('ion-menu button.entry.settings')).toBeVisible();
}

/**
 * A signed-in student with a record, at home. The student has bought the exam service unless `user`
 * says otherwise, so the theory page's offer suggestion does not open over the screens under test.
 */
async function student(page: Page, user: Record<string, unknown>) {
  // `user` is spread last, so a test can override the defaults. The account is created signed out,
  // and the sign-in below then starts with a finished record.
  const created = await signUpStudent(page, { user: { new: false, intro: false, examConfirmed: true, ...user }, signIn: false });
  await signIn(page, created.email, created.password);
  await expect(page.locator('home-page')).toBeVisible();
  return created;
}

/**
 * Goes to a page by its registered name. The callback returns the promise of `push`, so the
 * navigation is awaited, but its boolean is dropped: a refused push shows only when the caller
 * looks for the page.
 */
async function pushPage(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() => !!window.tarvo?.nav);
  await page.evaluate((n) => window.tarvo!.nav!.push(n), name);
}

test.describe('account screens', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/');
    await resetBackend(page);
  });

  test('settings saves the name; FAQ opens from the menu; sign-out survives a reload', async ({ page }) => {
    const marta = await student(page, { name: 'Marta', regionType: 'B', examConfirmed: true });
    const menu = page.locator('ion-menu');
    // The name in the drawer shows that the student's record has reached the app before the menu
    // is used.
    await expect(menu.locator('.user-name')).toHaveText('Marta');

    await openMenu(page);
    await menu.locator('button.entry.settings').click();
    const settings = page.locator('settings-page');
    const name = settings.locator('input.name');
    await expect(name).toHaveValue('Marta');
    await expect(settings.locator('button.save')).toBeDisabled();
    // An edit dropped by opening the terms: back on settings the stored name shows, "Guardar" stays on.
    await name.fill('Editado');
    await settings.locator('button.tos').click();
    const tos = page.locator('tos');
    await expect(tos.locator('ion-title')).toHaveText('Términos y condiciones');
    await tos.locator('ion-button.back').click();
    // A count of 0 means the page has left the document, not just been covered, so the field below
    // is read on settings alone.
    await expect(tos).toHaveCount(0);
    await expect(name).toHaveValue('Marta');
    await expect(settings.locator('button.save')).toBeEnabled();
    await name.fill('Marta Ruiz');
    await settings.locator('button.save').click();
    // `getPath` reads once, without polling, so the check relies on settings closing only after
    // the name is stored.
    await expect(settings).toHaveCount(0);
    expect(await getPath(page, `users/${marta.uid}/name`)).toBe('Marta Ruiz');
    // The eligibility fields stay the backend's.
    expect(await getPath(page, `users/${marta.uid}/examConfirmed`)).toBe(true);

    // The saved name has to reach both the drawer and a newly opened settings page, not only the
    // database.
    await openMenu(page);
    await expect(menu.locator('.user-name')).toHaveText('Marta Ruiz');
    await menu.locator('button.entry.settings').click();
    await expect(page.locator('settings-page input.name')).toHaveValue('Marta Ruiz');
    await page.locator('settings-page').getByRole('button', { name: 'Volver' }).click();
    await expect(page.locator('settings-page')).toHaveCount(0);

    await openMenu(page);
    await menu.locator('button.entry.faq').click();
    const faq = page.locator('faq');
    await expect(faq.locator('ion-title')).toHaveText('Preguntas Frecuentes');
    await expect(faq.locator('ol.questions')).toHaveCount(3);
    await faq.locator('ion-button.back').click();
    await expect(faq).toHaveCount(0);

    await openMenu(page);
    await menu.locator('button.entry.logout').click();
    await expect(page.locator('page-login')).toBeVisible();
    expect(await currentUid(page)).toBeNull();
    // The reload starts the app from nothing kept in memory, so a session left in the browser's
    // storage would show here.
    await page.reload();
    await expect(page.locator('page-login')).toBeVisible();
    expect(await currentUid(page)).toBeNull();
    // An empty string must match the whole text, so the previous student's name has to be gone
    // from the drawer.
    await expect(menu.locator('.user-name')).toHaveText('');
  });

  test('the personal-data form refuses a wrong check letter and stores a right one', async ({ page }) => {
    const marta = await student(page, {
      name: 'Marta',
      regionType: 'B',
      bookExam: { name: 'Marta', lastName: 'Ruiz', phone: '600000000', dniData: { nationality: 'España', sex: 'F' } },
    });
    await expect(page.locator('ion-menu .user-name')).toHaveText('Marta');
    await pushPage(page, 'EditUserDataPage');
    const form = page.locator('page-edit-user-data');
    const field = (id: string) => form.locator(`input[data-field="${id}"]`);
    await expect(field('name')).toHaveValue('Marta');
    await field('postal_code').fill('28013');
    await field('locality').fill('Madrid');
    await field('administrative_area_level_2').fill('Madrid');
    await field('dob').fill('2001-05-09');
    // The letter of a Spanish DNI follows from its number: 12345678 modulo 23 is 14, which stands
    // for Z. A is therefore refused, and the same digits with Z are accepted further down.
    await field('idNumber').fill('12345678A');
    await expect(form.locator('button.confirm')).toBeDisabled();
    await expect(form.locator('.error')).toBeVisible();
    await page.screenshot({ path: 'test-results/account-screens-personal-data.png' });
    await field('idNumber').fill('12345678Z');
    await expect(form.locator('button.confirm')).toBeEnabled();
    await form.locator('button.confirm').click();
    await expect(form).toHaveCount(0);
    // The whole branch is compared, so the phone, nationality and sex that were stored before must
    // survive the save. The birth date is kept both as typed and as midnight UTC; months count
    // from 0 in `Date.UTC`, so 4 is May.
    expect(await getPath(page, `users/${marta.uid}/bookExam`)).toEqual({
      name: 'Marta',
      lastName: 'Ruiz',
      phone: '600000000',
      addressObject: { postal_code: '28013', locality: 'Madrid', administrative_area_level_2: 'Madrid' },
      dniData: { nationality: 'España', sex: 'F', idNumber: '12345678Z', dobString: '2001-05-09', dob: Date.UTC(2001, 4, 9) },
    });
  });
});
