/*
 * Takes a card payment through the bridge page, payment.html. The first test asks the backend for
 * a signed form, hands its fields to the bridge page in a popup, pays at the local gateway and
 * watches the same purchase go from pending to accepted. The second gives the page a plain http
 * address and expects an error message while the browser stays on payment.html.
 */
import { expect, test } from './support/fixtures';
import { callFunction, getPath, resetBackend, signUpStudent, waitForBackend } from './support/backend';

interface PaymentForm {
  Ds_MerchantParameters: string;
  Ds_Signature: string;
  purchaseId: string;
}

test('the bridge page posts the signed form to the stand-in gateway, whose report settles the purchase', async ({ page }) => {
  await page.goto('/');
  await waitForBackend(page);
  await resetBackend(page);
  const student = await signUpStudent(page, { user: { name: 'Ana' } });
  const answer = await callFunction(page, '/getPaymentForm?amount=700');
  expect(answer.status).toBe(200);
  const form = answer.body as PaymentForm;
  expect(await getPath(page, `purchases/${student.uid}/${form.purchaseId}/status`)).toBe('pending');

  // The wait starts before window.open runs, because a popup that opened earlier would be missed.
  const popup = page.waitForEvent('popup');
  await page.evaluate((f) => {
    const query = new URLSearchParams({ signature: f.Ds_Signature, params: f.Ds_MerchantParameters, url: `${location.origin}/local-gateway/gateway.html` });
    window.open(`assets/html/payment.html?${query}`, '_blank', 'popup');
  }, form);
  const gateway = await popup;
  // The form was requested with amount=700 and the gateway shows 7,00 €, so the request counts in
  // cents.
  await expect(gateway.locator('#amount')).toHaveText(/7,00\s*€/);
  await gateway.getByRole('button', { name: 'Pagar' }).click();
  await expect(gateway).toHaveURL(/result=book-ok/);
  await expect.poll(() => getPath(page, `purchases/${student.uid}/${form.purchaseId}/status`)).toBe('accepted');
});

test('the bridge page refuses to post the form anywhere but a secure address', async ({ page }) => {
  const query = new URLSearchParams({ signature: 'firma', params: 'cGFyYW1z', url: 'http://pasarela.example/pago' });
  await page.goto(`/assets/html/payment.html?${query}`);
  await expect(page.locator('#message')).toHaveText('No se ha podido abrir la pasarela de pago. Cierra esta ventana e inténtalo de nuevo.');
  await expect(page).toHaveURL(/payment\.html/);
});
