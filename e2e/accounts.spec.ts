/*
 * Goes through the ways into an account: e-mail sign-up with its onboarding, refused passwords, a
 * session kept over a reload, and Facebook through the popup. `openLogin` brings each test to the
 * sign-in page on a reset backend; from there the tests use the forms or create students with the
 * backend helpers. The start-up can replace the root page after a sign-in, so `activePage` and
 * `settledRoot` are used before relying on what is shown. Outcomes are then confirmed with
 * `currentUid` and the stored record.
 */
import { expect, test, type Page } from './support/fixtures';
import { activePage, settledRoot } from './support/screens';
import { currentUid, getPath, resetBackend, signIn, signOut, signUpStudent, updatePath } from './support/backend';

const WRONG_CREDENTIALS = 'Oops, parece que el usuario y/o contraseña no son correctos.';
/**
 * The message asks for more than 6 characters, so a password of exactly 6 is the longest one
 * refused. The alert is compared with this whole text.
 */
const SHORT_PASSWORD = 'Asegurate que el email es correcto y que la longitud del password es superior a 6 caracteres.';

/**
 * Types into the native input inside an `ion-input`, replacing its content. The placeholder must
 * match in case too: the sign-up page has "Email" where the sign-in form has "email".
 */
async function fill(page: Page, scope: string, placeholder: string, value: string): Promise<void> {
  const input = page.locator(`${scope} ion-input input[placeholder="${placeholder}"]`);
  await input.fill(value);
}

async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await resetBackend(page);
  // The first load may have started with an earlier session or data; reloading after the reset
  // makes the app start on the emptied backend.
  await page.reload();
  await expect(activePage(page, 'page-login').locator('.choice')).toBeVisible();
}

test('a new student signs up, confirms the data, is placed, walks the onboarding and reaches home', async ({ page }) => {
  await openLogin(page);
  // The time in the address keeps repeated runs from signing up the same account.
  const email = `nueva${Date.now()}@tarvo.test`;

  await page.getByText('REGISTRO CON EMAIL').click();
  await expect(activePage(page, 'page-signup')).toBeVisible();
  // The spaces around the address are deliberate: the confirmation form and the stored record must
  // both hold it trimmed.
  await fill(page, 'page-signup', 'Email', `  ${email} `);
  await fill(page, 'page-signup', 'Password', 'clave-segura');
  await page.getByRole('button', { name: 'Crear' }).click();

  const login = activePage(page, 'page-login');
  await expect(login.getByText('Necesitamos confirmar tus datos:')).toBeVisible();
  // The form is filled only once the start-up has finished with the root page. The next test
  // covers typing before that.
  await settledRoot(page, 'page-login');
  await expect(login.locator('ion-input.email input')).toHaveValue(email);
  await fill(page, 'page-login', 'Nombre', 'Lucía');
  const cp = login.locator('ion-input.cp');
  // Keys are sent one by one so that the field filters as the student types. From "28a0139" the
  // letter is dropped, leaving 280139, and the cut at five digits gives 28013.
  await cp.locator('input').pressSequentially('28a0139');
  await expect(cp.locator('input')).toHaveValue('28013');
  await expect(cp).not.toHaveClass(/invalid/);
  await login.getByRole('button', { name: 'Confirmar' }).click();

  const intro = activePage(page, 'page-intro');
  // The two sentences have no space between them because the heading's text is compared without
  // its visual line break.
  await expect(intro.locator('.slide.choice.current h1')).toHaveText('¡Hola, Lucía!¿Qué necesitas?', { timeout: 20_000 });
  const uid = (await currentUid(page))!;
  const stored = (await getPath(page, `users/${uid}`)) as Record<string, unknown>;
  // After the confirmation the account is no longer new but its onboarding is still pending: `new`
  // is false while `intro` stays true until home is reached.
  expect(stored).toMatchObject({ name: 'Lucía', email, cp: '28013', new: false, intro: true });
  expect(stored['regionType']).toBeTruthy();
  // Progress must not be stored inside the user record.
  expect(stored).not.toHaveProperty('progress');

  await intro.locator('.option.type1').click();
  await page.getByRole('button', { name: 'Comenzar' }).click();
  await page.getByRole('button', { name: '¡Empezar!' }).click();
  const questions = intro.locator('tutorial .question');
  // `count` does not wait and may return 0, in which case the loop below would check nothing; the
  // next expectation rules that out.
  const count = await questions.count();
  expect(count).toBeGreaterThan(0);
  for (let i = 0; i < count; i++) {
    const current = questions.nth(i);
    await expect(current).toHaveClass(/current/);
    // The first option is taken whether or not it is right. Any answer must show the tip, and
    // "Continuar" then makes the next question current.
    await current.locator('.option').first().click();
    await expect(current.locator('.tip')).toHaveClass(/visible/);
    await current.getByRole('button', { name: 'Continuar' }).click();
  }
  await expect(intro.locator('.slide.offer.current h1')).toHaveText('Tu carnet al mejor precio');
  await intro.getByText('Probar un capítulo gratis').click();

  await expect(activePage(page, ':is(page-home, home-page)')).toBeVisible({ timeout: 15_000 });
  // Home can appear before the write that ends the onboarding has landed, so this value is polled.
  // `ftu` is then read once.
  await expect.poll(async () => getPath(page, `users/${uid}/intro`)).toBe(false);
  expect(await getPath(page, `users/${uid}/ftu`)).toBe(true);
});

test('what the student types in the confirmation right after the sign-up stays there', async ({ page }) => {
  await openLogin(page);
  await page.getByText('REGISTRO CON EMAIL').click();
  await fill(page, 'page-signup', 'Email', `pronta${Date.now()}@tarvo.test`);
  await fill(page, 'page-signup', 'Password', 'clave-segura');
  await page.getByRole('button', { name: 'Crear' }).click();

  const login = activePage(page, 'page-login');
  await expect(login.getByText('Necesitamos confirmar tus datos:')).toBeVisible();
  // Marks this very element. A replacement page would match the same locators but lack the
  // attribute, so the check further down tells a kept page from a rebuilt one.
  await page.evaluate(() => document.querySelector('ion-nav#root-nav > page-login:not(.ion-page-hidden)')?.setAttribute('data-typed', 'yes'));
  await fill(page, 'page-login', 'Nombre', 'Lucía');
  // Once the start-up has set the root for the new account, no late choice can replace the page.
  await settledRoot(page, 'page-login');
  // A single sign-in page in the root navigation, hidden ones included, means no second copy was
  // stacked on the first.
  await expect(page.locator('ion-nav#root-nav > page-login')).toHaveCount(1);
  await expect(login).toHaveAttribute('data-typed', 'yes');
  await expect(login.locator('ion-input input[placeholder="Nombre"]')).toHaveValue('Lucía');
});

test('a wrong password shows the alert and empties both fields', async ({ page }) => {
  await openLogin(page);
  const student = await signUpStudent(page, { user: { name: 'Marta', new: false, intro: false }, signIn: false });

  // Without `exact` the text would also match "ENTRAR CON FACEBOOK", since Playwright looks for a
  // substring and ignores case.
  await page.getByText('ENTRA', { exact: true }).click();
  await fill(page, 'sign-in', 'email', student.email);
  await fill(page, 'sign-in', 'password', 'no-es-esta');
  await page.getByRole('button', { name: 'Entrar' }).click();

  const alert = page.locator('ion-alert.single');
  await expect(alert.locator('.alert-message')).toHaveText(WRONG_CREDENTIALS);
  await alert.getByRole('button', { name: 'Ok' }).click();
  await expect(alert).toBeHidden();
  await expect(page.locator('sign-in input[placeholder="email"]')).toHaveValue('');
  await expect(page.locator('sign-in input[placeholder="password"]')).toHaveValue('');
  expect(await currentUid(page)).toBeNull();
});

test('a sign-up password of 6 characters shows the length alert and creates no account', async ({ page }) => {
  await openLogin(page);
  const email = `corta${Date.now()}@tarvo.test`;

  await page.getByText('REGISTRO CON EMAIL').click();
  await fill(page, 'page-signup', 'Email', email);
  await fill(page, 'page-signup', 'Password', '123456');
  await page.getByRole('button', { name: 'Crear' }).click();

  const alert = page.locator('ion-alert.single');
  await expect(alert.locator('.alert-message')).toHaveText(SHORT_PASSWORD);
  await alert.getByRole('button', { name: 'Ok' }).click();
  // Unlike a wrong password at sign-in, a refused sign-up keeps what was typed, so the student can
  // lengthen it.
  await expect(page.locator('page-signup input[placeholder="Password"]')).toHaveValue('123456');
  expect(await currentUid(page)).toBeNull();
  // Being signed out does not prove that no account was made; the user-not-found refusal does.
  await expect(signIn(page, email, '123456')).rejects.toThrow(/user-not-found/);
});

test('a reload keeps the student signed in on the same root page', async ({ page }) => {
  await openLogin(page);
  // With `signIn` left out the helper also signs the student in, and the pending onboarding makes
  // the intro page the root.
  const student = await signUpStudent(page, {
    user: { name: 'Pablo', new: false, intro: true, regionType: 'B', examZone: 'Sevilla', cp: '41001' },
  });
  const intro = activePage(page, 'page-intro');
  await expect(intro.locator('.slide.choice.current h1')).toHaveText('¡Hola, Pablo!¿Qué necesitas?');

  await page.reload();
  await expect(intro.locator('.slide.choice.current h1')).toHaveText('¡Hola, Pablo!¿Qué necesitas?');
  expect(await currentUid(page)).toBe(student.uid);
  await expect(activePage(page, 'page-login')).toHaveCount(0);
});

test('Facebook through the browser popup prefills a new account and never overwrites a returning one', async ({ page }) => {
  await openLogin(page);
  await page.getByText('ENTRAR CON FACEBOOK').click();
  const login = activePage(page, 'page-login');
  // The popup finishes on its own time, so the test waits for a signed-in user before it looks at
  // the root page.
  await expect.poll(async () => currentUid(page)).not.toBeNull();
  await settledRoot(page, 'page-login');
  await expect(login.getByText('Necesitamos confirmar tus datos:')).toBeVisible();
  await expect(login.locator('ion-input.name input')).toHaveValue('Mario Prueba');
  await expect(login.locator('ion-input.email input')).toHaveValue('mario.prueba@facebook.test');
  const uid = (await currentUid(page))!;
  // The account stays `new` until the student confirms the data, although the provider has already
  // filled in the name and e-mail.
  expect(await getPath(page, `users/${uid}`)).toMatchObject({ provider: 'facebook', uid, new: true });

  // The student confirmed another name earlier and the stored e-mail is gone; the provider fills only the gap.
  await updatePath(page, `users/${uid}`, { name: 'Mario Confirmado', email: null, new: false, intro: false, regionType: 'A', cp: '28013' });
  await signOut(page);
  await expect(activePage(page, 'page-login').locator('.choice')).toBeVisible();
  await page.getByText('ENTRAR CON FACEBOOK').click();
  await expect(activePage(page, ':is(page-home, home-page)')).toBeVisible({ timeout: 15_000 });
  // The missing e-mail is filled in some time after the sign-in, hence the poll. Reading the name
  // only afterwards means an overwrite made together with it would be seen.
  await expect.poll(async () => getPath(page, `users/${uid}/email`)).toBe('mario.prueba@facebook.test');
  expect(await getPath(page, `users/${uid}/name`)).toBe('Mario Confirmado');
});
