import { expect, test, type Page } from '../support/fixtures';
import { currentUid, getPath, resetBackend } from '../support/backend';
import { activePage, settledRoot } from '../support/screens';

async function fill(page: Page, scope: string, placeholder: string, value: string): Promise<void> {
  await page.locator(`${scope} ion-input input[placeholder="${placeholder}"]`).fill(value);
}

test('the development server serves the app: login, sign-up with a served postal code, home, and a reload keeps the session', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Quiero acceder ahora')).toBeVisible({ timeout: 60_000 });
  // the development build serves the theme font too
  const nunito = await page.evaluate(async () => (await document.fonts.load('800 16px Nunito')).map((f) => f.status));
  expect(nunito).toEqual(['loaded']);
  await resetBackend(page);
  await page.reload();
  await expect(activePage(page, 'page-login').locator('.choice')).toBeVisible();

  await page.getByText('REGISTRO CON EMAIL').click();
  await fill(page, 'page-signup', 'Email', `inicio${Date.now()}@tarvo.test`);
  await fill(page, 'page-signup', 'Password', 'clave-segura');
  await page.getByRole('button', { name: 'Crear' }).click();

  const login = activePage(page, 'page-login');
  await expect(login.getByText('Necesitamos confirmar tus datos:')).toBeVisible();
  await settledRoot(page, 'page-login');
  await fill(page, 'page-login', 'Nombre', 'Lucía');
  await login.locator('ion-input.cp input').pressSequentially('28013');
  await login.getByRole('button', { name: 'Confirmar' }).click();

  const intro = activePage(page, 'page-intro');
  await expect(intro.locator('.slide.choice.current h1')).toHaveText('¡Hola, Lucía!¿Qué necesitas?', { timeout: 20_000 });
  await intro.locator('.option.type1').click();
  await page.getByRole('button', { name: 'Comenzar' }).click();
  await page.getByRole('button', { name: '¡Empezar!' }).click();
  const questions = intro.locator('tutorial .question');
  const count = await questions.count();
  for (let i = 0; i < count; i++) {
    const current = questions.nth(i);
    await expect(current).toHaveClass(/current/);
    await current.locator('.option').first().click();
    await current.getByRole('button', { name: 'Continuar' }).click();
  }
  await intro.getByText('Probar un capítulo gratis').click();
  await expect(activePage(page, ':is(page-home, home-page)')).toBeVisible({ timeout: 15_000 });
  const uid = await currentUid(page);
  expect(uid).not.toBeNull();
  expect(await getPath(page, `users/${uid}/regionType`)).toBe('A');

  await page.reload();
  await expect(activePage(page, ':is(page-home, home-page)')).toBeVisible({ timeout: 30_000 });
  expect(await currentUid(page)).toBe(uid);
});
