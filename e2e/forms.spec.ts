/*
 * Signs up by email as far as the confirmation of personal data, then types an unserved and a
 * served postal code and watches the hint and the button change together. The name is filled in
 * first, so that the postal code alone decides whether "Confirmar" is enabled.
 */
import { expect, test } from './support/fixtures';
import { resetBackend } from './support/backend';
import { activePage, settledRoot } from './support/screens';

test('an unserved postal code in the confirmation says why "Confirmar" stays disabled; a served one clears it', async ({ page }) => {
  await page.goto('/');
  await resetBackend(page);
  await page.reload();
  await page.getByText('REGISTRO CON EMAIL').click();
  const signup = activePage(page, 'page-signup');
  await signup.getByRole('textbox', { name: 'Correo electrónico' }).fill(`cp${Date.now()}@tarvo.test`);
  await signup.getByLabel('Contraseña').fill('clave-segura');
  await page.getByRole('button', { name: 'Crear' }).click();
  const login = activePage(page, 'page-login');
  await expect(login.getByText('Necesitamos confirmar tus datos:')).toBeVisible();
  await settledRoot(page, 'page-login');
  await login.locator('ion-input.name input').fill('Lucía');
  const cp = login.locator('ion-input.cp input');
  // Typed key by key, so the field goes through each partial code as it would under a student's
  // fingers.
  await cp.pressSequentially('99999');
  const hint = login.getByRole('alert');
  await expect(hint).toHaveText(/Todavía no tenemos autoescuela en este código postal/);
  await expect(login.getByRole('button', { name: 'Confirmar' })).toBeDisabled();
  // `pressSequentially` adds to what is there; without clearing, the field would be given
  // 9999928013.
  await cp.fill('');
  await cp.pressSequentially('28013');
  await expect(hint).toHaveCount(0);
  await expect(login.getByRole('button', { name: 'Confirmar' })).toBeEnabled();
});
