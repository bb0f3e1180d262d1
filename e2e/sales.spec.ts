/*
 * Follows one new student from sign-up to the free chapter, with the pre-offer page as the hub:
 * the offer opens over it and returns to it, and trying the chapter replaces it with home. The
 * stored intro flag is read along the way, and a reload at the end proves that the finished
 * onboarding is remembered.
 */
import { expect, test } from './support/fixtures';
import { currentUid, getPath, resetBackend } from './support/backend';
import { activePage, settledRoot, signUpThroughScreens } from './support/screens';

test('a new student of Seville signs up, meets the pre-offer page, looks at the offer and tries the free chapter', async ({ page }) => {
  await page.goto('/');
  await resetBackend(page);
  await page.reload();
  await expect(activePage(page, 'page-login').locator('.choice')).toBeVisible();

  await signUpThroughScreens(page, { email: `sevilla${Date.now()}@tarvo.test`, name: 'Rocío', cp: '41004' });

  const preOffer = activePage(page, 'page-pre-offer');
  // The title's pieces may be split by line breaks or spaces, so the pattern allows any white
  // space between them.
  await expect(preOffer.locator('.title')).toHaveText(/CURSO TEÓRICO\s*PERMISO B\s*- COCHE -/, { timeout: 20_000 });
  await settledRoot(page, 'page-pre-offer');
  const uid = (await currentUid(page))!;
  expect(await getPath(page, `users/${uid}/regionType`)).toBe('C');
  expect(await getPath(page, `users/${uid}/intro`)).toBe(true);
  await expect(page.locator('ion-nav#root-nav > page-intro')).toHaveCount(0);

  // "Empezar" shows the subscription offer over the pre-offer page; its back arrow returns there.
  await preOffer.getByRole('button', { name: 'Empezar' }).click();
  const offer = activePage(page, 'page-offer');
  await expect(offer.locator('.subscribe')).toHaveText(/Apúntate por\s*9,99 €\s*\/mes/);
  await expect(offer.locator('section.infoC')).toBeVisible();
  // The flag was still true on the pre-offer page; opening the offer is what turns it false, and
  // the write may land after the page shows.
  await expect.poll(async () => getPath(page, `users/${uid}/intro`)).toBe(false);
  await offer.locator('ion-header').getByRole('button', { name: 'Volver' }).click();
  // Leaving the offer without a phone asks for one, once a day; a tap beside the prompt declines.
  const prompt = page.locator('ion-modal.popup.white');
  await expect(prompt.getByText('¿Tienes dudas?')).toBeVisible();
  // A default click aims at the backdrop's centre, which the prompt covers; the corner is clear of
  // it.
  await prompt.locator('ion-backdrop').click({ position: { x: 10, y: 10 } });
  await expect(prompt).toHaveCount(0);
  await expect(page.locator('ion-nav#root-nav > page-offer')).toHaveCount(0);

  await preOffer.getByRole('button', { name: 'Probar capítulo' }).click();
  await expect(activePage(page, ':is(page-home, home-page)')).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('ion-nav#root-nav > page-pre-offer')).toHaveCount(0);

  // The onboarding is over: a restart opens the home page, not the pre-offer page.
  await page.reload();
  await expect(activePage(page, ':is(page-home, home-page)')).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('ion-nav#root-nav > page-pre-offer')).toHaveCount(0);
});
