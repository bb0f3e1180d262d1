/*
 * Takes one visitor through a running server in a single test: landing screen, asset checks,
 * sign-up, the intro's questions, home, and a reload. The backend is reset before the sign-up, and
 * the reload after it makes the app start on the reset data. The uid read at home ties the last
 * steps together: it addresses the stored region and is compared again after the second reload.
 */
import { expect, test } from '../support/fixtures';
import { currentUid, getPath, resetBackend } from '../support/backend';
import { activePage, signUpThroughScreens } from '../support/screens';

test('the development server serves the app: login, sign-up with a served postal code, home, and a reload keeps the session', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Quiero acceder ahora')).toBeVisible({ timeout: 60_000 });
  // the development build serves the theme font too
  const nunito = await page.evaluate(async () => (await document.fonts.load('800 16px Nunito')).map((f) => f.status));
  // `fonts.load` resolves to the matching faces, so one face has to match and be loaded; an
  // undeclared family gives an empty list and fails here as well.
  expect(nunito).toEqual(['loaded']);
  // the identity scan's OCR core compiles as it streams in only when served as WebAssembly
  const core = await page.request.get('/assets/ocr/tesseract-core-lstm.wasm');
  expect(core.headers()['content-type']).toBe('application/wasm');
  await resetBackend(page);
  await page.reload();
  await expect(activePage(page, 'page-login').locator('.choice')).toBeVisible();

  await signUpThroughScreens(page, { email: `inicio${Date.now()}@tarvo.test`, name: 'Lucía', cp: '28013' });

  const intro = activePage(page, 'page-intro');
  await expect(intro.locator('.slide.choice.current h1')).toHaveText('¡Hola, Lucía!¿Qué necesitas?', { timeout: 20_000 });
  await intro.locator('.option.type1').click();
  await page.getByRole('button', { name: 'Comenzar' }).click();
  await page.getByRole('button', { name: '¡Empezar!' }).click();
  const questions = intro.locator('tutorial .question');
  // Counted once, before the first answer: the loop needs answered questions to stay in the DOM,
  // or `nth(i)` would skip ahead.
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
