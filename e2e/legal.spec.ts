/*
 * Follows a student from sign-in to the referral terms while recording each font request the page
 * makes. The list must hold no Lato at home and only the app's own Latin files once the terms are
 * open, so the order of the steps is part of the check.
 */
import { expect, test } from './support/fixtures';
import { resetBackend, signIn, signUpStudent } from './support/backend';
import { activePage } from './support/screens';

test('the referral terms show in the bundled Lato, which loads only with that page', async ({ page }) => {
  const fonts: string[] = [];
  // Attached before the first goto, so that fonts requested during start-up are recorded too.
  page.on('request', (request) => {
    if (request.resourceType() === 'font' || /\.woff2?(\?|$)/.test(request.url())) fonts.push(request.url());
  });
  await page.goto('/');
  await resetBackend(page);
  const student = await signUpStudent(page, {
    user: { name: 'Lucía', new: false, intro: false, examConfirmed: true, regionType: 'A', cp: '28013', referralLink: 'tarvo:///invites/x?name=Luc%C3%ADa' },
    signIn: false,
  });
  await signIn(page, student.email, student.password);
  await expect(page.locator('home-page')).toBeVisible({ timeout: 20_000 });
  expect(fonts.filter((url) => /lato/i.test(url))).toEqual([]);

  await page.locator('home-page .menu-button').click();
  await page.locator('ion-menu button.entry.invite').click();
  const invite = activePage(page, 'page-invite');
  await invite.getByRole('button', { name: 'Seguir' }).click();
  await invite.getByRole('button', { name: 'Condiciones del programa' }).click();

  const terms = activePage(page, 'page-tos-invite');
  await expect(terms.locator('h1')).toHaveText('Términos y condiciones del Programa de recomendación a un amigo de Tarvo');
  await expect.poll(() => terms.locator('.terms p').first().evaluate((p) => getComputedStyle(p).fontFamily)).toMatch(/^"?Lato"?,/);
  await expect
    .poll(() => page.evaluate(async () => {
      // Some browsers report the family with quotes, so they are stripped before comparing. Only
      // faces with status loaded count, as a declared face may never be fetched.
      await document.fonts.ready;
      return [...document.fonts].filter((f) => f.family.replace(/["']/g, '') === 'Lato' && f.status === 'loaded').map((f) => f.weight).sort();
    }))
    .toEqual(['400', '700']);
  const lato = fonts.filter((url) => /lato/i.test(url));
  // Without this, an empty list would let the loop below pass without checking anything.
  expect(lato.length).toBeGreaterThan(0);
  // Served with the app itself, Latin faces only: nothing is fetched from outside.
  for (const url of lato) {
    expect(new URL(url).origin).toBe(new URL(page.url()).origin);
    expect(url).toMatch(/lato-latin-(400|700)-normal/);
  }

  await terms.getByRole('button', { name: 'Volver' }).click();
  await expect(invite.locator('.title')).toHaveText('Invitar a tus amigos tiene premio');
});
