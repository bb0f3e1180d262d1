/*
 * Plays the card payment on the page itself: it shows a form, checks what is typed and answers a
 * made-up nonce. `initialize` must have stored a token before `present` will answer; `present`
 * then either returns a scripted result at once or opens the sheet. Submitting runs the number,
 * expiry and CVC checks in that order, and only when they all pass does the sheet close with a
 * nonce. The frame supplies the buttons, title and error line, while the fields and their styles
 * come from here.
 */
import { CallLog } from '../recorder';
import { dropInFrame } from './drop-in-frame';
import { CardDropIn, DECLINED_TEST_CARD, DropInAnswer, DropInRequest, STAND_IN_DECLINED_MARK, STAND_IN_NONCE_PREFIX } from './card-drop-in';

/** Luhn checksum of a card number of 12 to 19 digits. */
export function isCardNumber(digits: string): boolean {
  // Refuses empty text, separators and letters, so each character below converts to a digit.
  if (!/^\d{12,19}$/.test(digits)) return false;
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    // Counts from the right, because which digits are doubled depends on their distance from the
    // last one, whatever the length.
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      // Same as adding the two digits of the product: 8 doubles to 16, and 16 - 9 = 7 = 1 + 6.
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  // For 4000000000000002 the last digit gives 2 and the leading 4 gives 8; the sum of 10 passes.
  return sum % 10 === 0;
}

/** "MM/AA" of a month that has not ended yet. */
export function isExpiry(text: string, now = new Date()): boolean {
  // Both parts need two digits, so "1/30" is refused; spaces around the slash are allowed.
  const m = /^(\d{2})\s*\/\s*(\d{2})$/.exec(text.trim());
  if (!m) return false;
  const month = Number(m[1]);
  const year = 2000 + Number(m[2]);
  if (month < 1 || month > 12) return false;
  // `getMonth` counts from 0, hence the + 1. A card is good through its printed month: in December
  // 2026, "12/26" passes and "06/26" does not.
  return year > now.getFullYear() || (year === now.getFullYear() && month >= now.getMonth() + 1);
}

const STYLE = `
  label { display: block; font-size: 13px; font-weight: 700; margin: 0 0 4px; }
  input { box-sizing: border-box; width: 100%; min-height: 46px; padding: 10px 12px; margin: 0 0 12px; border: 1px solid var(--tarvo-line, #e3e6ee); border-radius: 8px; font: inherit; font-size: 16px; }
  input:focus { outline: 2px solid var(--ion-color-primary, #1f6feb); border-color: transparent; }
  .row { display: flex; gap: 12px; }
  .row > div { flex: 1; }
  .note { margin: 0 0 14px; color: var(--tarvo-ink-soft, #5b6170); font-size: 12px; }
`;

/**
 * The card drop-in in a plain browser: a sheet that looks like a card form. The card data are only
 * checked on the page (checksum, expiry, CVC) and cleared; what leaves the sheet is a test nonce the
 * local backend understands, marked as declined for the test card 4000 0000 0000 0002. End-to-end
 * tests may script the answer instead with `nextAnswer`.
 */
export class CardSheetDropIn implements CardDropIn {
  readonly log = new CallLog('tarvo-stand-in:card-sheet');
  /** "sheet" shows the form; the others answer at once without it. */
  nextAnswer: 'sheet' | 'pay' | 'cancel' | 'decline' = 'sheet';
  /**
   * Checked by `present` but not used up by it, so one start allows several sheets.
   */
  private token = '';
  private issued = 0;

  async initialize(clientToken: string): Promise<void> {
    this.log.record('initialize', clientToken);
    if (!clientToken) throw new Error('card drop-in: no client token');
    this.token = clientToken;
  }

  async present(request: DropInRequest): Promise<DropInAnswer> {
    this.log.record('present', { ...request });
    if (!this.token) throw new Error('card drop-in: not initialized');
    if (this.nextAnswer === 'cancel') return { cancelled: true };
    // Without a document there is no page to draw on, so the default "sheet" setting also answers
    // with an unmarked nonce.
    if (this.nextAnswer === 'pay' || this.nextAnswer === 'decline' || typeof document === 'undefined') {
      return this.nonce(this.nextAnswer === 'decline');
    }
    return this.showSheet(request);
  }

  private nonce(declined: boolean): DropInAnswer {
    this.issued += 1;
    // The counter keeps nonces of the same millisecond apart, and the time does so across page
    // loads, where the counter starts again.
    const serial = `${Date.now().toString(36)}${this.issued}`;
    return { cancelled: false, nonce: `${STAND_IN_NONCE_PREFIX}${declined ? STAND_IN_DECLINED_MARK : ''}${serial}` };
  }

  /**
   * The promise has no failing path: wrong input keeps the sheet open, and only a valid card or a
   * cancel resolves it.
   */
  private showSheet(request: DropInRequest): Promise<DropInAnswer> {
    return new Promise((resolve) => {
      const frame = dropInFrame({ shadow: true, className: 'card-drop-in', style: STYLE });
      frame.describe(request);
      // Constant markup; the request's own text goes in through `describe`, which sets it as plain
      // text. The number field takes 23 characters: 19 digits plus the four spaces between groups
      // of four.
      frame.body.innerHTML = `
        <label for="card-number">Número de tarjeta</label>
        <input id="card-number" name="number" inputmode="numeric" autocomplete="cc-number" placeholder="1234 5678 9012 3456" maxlength="23" />
        <div class="row">
          <div><label for="card-expiry">Caducidad</label><input id="card-expiry" name="expiry" inputmode="numeric" autocomplete="cc-exp" placeholder="MM/AA" maxlength="5" /></div>
          <div><label for="card-cvc">CVC</label><input id="card-cvc" name="cvc" inputmode="numeric" autocomplete="cc-csc" placeholder="123" maxlength="4" /></div>
        </div>
        <p class="note">Pago de prueba: no se cobra nada. La tarjeta 4000 0000 0000 0002 siempre se rechaza.</p>`;
      // The cast hides a null, so selectors must match the markup set just above.
      const q = <T extends Element>(sel: string) => frame.body.querySelector(sel) as T;
      const { form, error } = frame;
      // The fields are cleared first, so no typed card data stay in the detached form, and the
      // caller is answered once the sheet is gone.
      const finish = (answer: DropInAnswer) => {
        form.reset();
        frame.remove();
        resolve(answer);
      };
      frame.cancel.addEventListener('click', () => finish({ cancelled: true }));
      form.addEventListener('submit', (event) => {
        // Keeps the browser from sending the form and leaving the page.
        event.preventDefault();
        const digits = q<HTMLInputElement>('#card-number').value.replace(/[\s-]/g, '');
        // Each failed check writes its message and stops, so the student sees one problem at a
        // time and can submit again.
        if (!isCardNumber(digits)) return void (error.textContent = 'Revisa el número de la tarjeta.');
        if (!isExpiry(q<HTMLInputElement>('#card-expiry').value)) return void (error.textContent = 'Revisa la fecha de caducidad (MM/AA).');
        if (!/^\d{3,4}$/.test(q<HTMLInputElement>('#card-cvc').value.trim())) return void (error.textContent = 'Revisa el código CVC.');
        // Compared after spaces and dashes are stripped, so the test card is recognised however it
        // was grouped.
        finish(this.nonce(digits === DECLINED_TEST_CARD));
      });
      // Must come before the focus call, as a field in a hidden sheet cannot take focus.
      frame.show();
      q<HTMLInputElement>('#card-number').focus();
    });
  }
}
