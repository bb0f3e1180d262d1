/*
 * Publishes invite links as deeplink events inside the running app and checks which referee ends
 * up on the new user's record. An over-long id must leave no trace, while a valid one must be
 * stored with the name from the link. Both links arrive while page-login is showing and before the
 * account is confirmed, and the record is then read back under the current uid.
 */
import { expect, test, type Page } from './support/fixtures';
import { currentUid, getPath, resetBackend, signUpStudent } from './support/backend';
import { activePage, settledRoot, signUpThroughScreens } from './support/screens';

declare const window: { tarvo?: { events?: { publish(topic: string, payload?: Record<string, unknown>): void } } };

/**
 * Publishing returns nothing to wait for, so callers must check for themselves what the link did.
 */
const openLink = async (page: Page, link: string) => {
  await page.waitForFunction(() => !!window.tarvo?.events);
  await page.evaluate((deeplink) => window.tarvo!.events!.publish('deeplink', { deeplink }), link);
};
const field = (page: Page, placeholder: string) => page.locator(`page-login ion-input input[placeholder="${placeholder}"]`);

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await resetBackend(page);
  // The reset works through an open page, hence the earlier goto; the reload then starts the app
  // anew on the reset backend.
  await page.reload();
});

test('an invite link with an id the backend would refuse is ignored, so the sign-up goes through', async ({ page }) => {
  await expect(activePage(page, 'page-login').locator('.choice')).toBeVisible({ timeout: 20_000 });
  await openLink(page, `tarvo:///invites/${'a'.repeat(200)}?name=Mar%C3%ADa`);
  await settledRoot(page, 'page-login');
  await signUpThroughScreens(page, { email: `larga${Date.now()}@tarvo.test`, name: 'Sofía', cp: '28001' });
  await expect(activePage(page, 'page-intro')).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('ion-alert')).toHaveCount(0);
  const uid = (await currentUid(page))!;
  const user = (await getPath(page, `users/${uid}`)) as Record<string, unknown>;
  // A missing field and a null one both count as no referee.
  expect([user['new'], user['refereeId'] ?? null, user['refereeName'] ?? null]).toEqual([false, null, null]);
});

test('an invite link that arrives while a new account confirms its data keeps what was typed and takes the referee', async ({ page }) => {
  // The host is created without signing in, so the browser stays free for the new account.
  const host = await signUpStudent(page, { user: { name: 'María', new: false, intro: false, regionType: 'A', cp: '28013' }, signIn: false });
  await expect(activePage(page, 'page-login').locator('.choice')).toBeVisible({ timeout: 20_000 });
  await page.getByText('REGISTRO CON EMAIL').click();
  await page.locator('page-signup ion-input input[placeholder="Email"]').fill(`enlace${Date.now()}@tarvo.test`);
  await page.locator('page-signup ion-input input[placeholder="Password"]').fill('clave-segura');
  await page.getByRole('button', { name: 'Crear' }).click();
  const login = activePage(page, 'page-login');
  await expect(login.getByText('Necesitamos confirmar tus datos:')).toBeVisible();
  await settledRoot(page, 'page-login');
  await field(page, 'Nombre').fill('Sofía');

  await openLink(page, `tarvo:///invites/${host.uid}?name=Mar%C3%ADa`);
  // the page stays as it is, with the typed name
  await page.waitForTimeout(500);
  // A link handler that opened the login page again would show up here as a second page, or below
  // as an emptied name.
  await expect(page.locator('ion-nav#root-nav > page-login')).toHaveCount(1);
  await expect(field(page, 'Nombre')).toHaveValue('Sofía');

  // Sends real key presses one by one, where fill would set the value in one go.
  await login.locator('ion-input.cp input').pressSequentially('28001');
  await login.getByRole('button', { name: 'Confirmar' }).click();
  await expect(activePage(page, 'page-intro')).toBeVisible({ timeout: 20_000 });
  const uid = (await currentUid(page))!;
  expect(await getPath(page, `users/${uid}`)).toMatchObject({ name: 'Sofía', refereeId: host.uid, refereeName: 'María' });
});
