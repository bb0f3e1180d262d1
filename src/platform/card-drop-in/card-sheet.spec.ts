/*
 * Checks the two card validators with tables of values, then drives the whole sheet through its
 * form as a student would. The `pay` helper starts a drop-in, fills in the fields inside the
 * shadow root and submits; the tests then look at the answer or at the error line. Each sheet test
 * ends with its sheet removed, which the helper relies on when it looks one up by class.
 */
import { STAND_IN_DECLINED_MARK, STAND_IN_NONCE_PREFIX } from './card-drop-in';
import { CardSheetDropIn, isCardNumber, isExpiry } from './card-sheet';

describe('card sheet of the browser', () => {
  // "42424242" adds up to 40 and would pass the checksum, so it is the length rule that refuses
  // it. Lowering the last digit of the first number turns its sum of 80 into 79.
  it.each([
    ['4242424242424242', true],
    ['4000000000000002', true],
    ['4242424242424241', false],
    ['42424242', false],
    ['4242x24242424242', false],
  ])('card number %s passes the checksum: %s', (digits, ok) => {
    expect(isCardNumber(digits)).toBe(ok);
  });

  it.each([
    ['12/30', true],
    ['06/26', false],
    ['12/26', true],
    ['13/30', false],
    ['1230', false],
  ])('expiry %s is valid in December 2026: %s', (text, ok) => {
    // Months count from 0, so 11 is December. The fixed date keeps the table independent of the
    // day it runs; "12/26" still passes because its month has not ended.
    expect(isExpiry(text, new Date(2026, 11, 26))).toBe(ok);
  });

  // The default expiry is compared with the real clock, since the sheet passes no date of its own.
  async function pay(number: string, expiry = '12/35', cvc = '123') {
    const dropIn = new CardSheetDropIn();
    await dropIn.initialize('token');
    const answer = dropIn.present({ amount: '61.5', primaryDescription: 'Examen' });
    const root = document.querySelector('.card-drop-in')!.shadowRoot!;
    expect(root.querySelector('.pay')!.textContent).toBe('Pagar 61,50 €');
    expect(root.querySelector('.desc')!.textContent).toBe('Examen');
    const set = (sel: string, v: string) => ((root.querySelector(sel) as HTMLInputElement).value = v);
    set('#card-number', number);
    set('#card-expiry', expiry);
    set('#card-cvc', cvc);
    // `requestSubmit` fires the submit event the sheet listens to; `submit()` would skip it.
    (root.querySelector('form') as HTMLFormElement).requestSubmit();
    // The answer is wrapped in an object on purpose: returned bare from an async function it would
    // be awaited, and a sheet that stays open would block the caller.
    return { answer, root };
  }

  it('answers a nonce without any card data and removes itself', async () => {
    const { answer } = await pay('4242 4242 4242 4242');
    const result = await answer;
    expect(result.cancelled).toBe(false);
    const nonce = !result.cancelled ? result.nonce : '';
    expect(nonce.startsWith(STAND_IN_NONCE_PREFIX)).toBe(true);
    expect(nonce).not.toContain('4242');
    expect(nonce).not.toContain(STAND_IN_DECLINED_MARK);
    expect(document.querySelector('.card-drop-in')).toBeNull();
  });

  it('marks the nonce of the declined test card', async () => {
    const result = await (await pay('4000 0000 0000 0002')).answer;
    // A cancelled result turns this value into `false`, which also fails the check.
    expect(!result.cancelled && result.nonce).toContain(STAND_IN_DECLINED_MARK);
  });

  it('keeps the sheet with a Spanish message for a wrong number, and cancels', async () => {
    const { answer, root } = await pay('4242 4242 4242 4241');
    expect(root.querySelector('.error')!.textContent).toBe('Revisa el número de la tarjeta.');
    // Cancelling shows that the refused number left the sheet open and its promise pending.
    (root.querySelector('.cancel') as HTMLButtonElement).click();
    expect(await answer).toEqual({ cancelled: true });
  });
});
