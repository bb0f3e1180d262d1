/*
 * Runs the ticket page with its services replaced by fakes, from the drawn rows through coupon
 * lookup and payment to the accepted or rejected purchase. `create` wires everything and returns
 * the handles a test needs: pending coupon lookups, filed orders, the card form's log and the
 * published events. Nothing resolves a coupon or settles a purchase by itself; the test resolves a
 * lookup or calls the order's callbacks, and so controls the sequence. Most expectations compare
 * that sequence: what was published, asked for or opened, and before what.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular';
import { NavigationService } from '../../app/navigation.service';
import { ALREADY_PAID_MESSAGE, CheckoutState, PAID_PAY_LABEL, PENDING_PAY_LABEL, PurchaseOrder, PurchaseWait, STILL_PENDING_MESSAGE } from '../../components/purchase-wait/purchase-wait';
import { BACK_BUTTON } from '../../platform/back-button/back-button';
import { CARD_DROP_IN, StandInCardDropIn } from '../../platform/card-drop-in/card-drop-in';
import { CouponsService } from '../../services/coupons.service';
import { Events } from '../../services/events.service';
import { Offer } from '../../services/models/offer';
import { UserRecord } from '../../services/models/user';
import { PaymentService } from '../../services/payment.service';
import { ProductsService } from '../../services/products.service';
import { UsersService } from '../../services/users.service';
import { BAD_CODE_MESSAGE, PAY_LABEL, TicketPage, UNKNOWN_CODE_MESSAGE } from './ticket.page';

const PRICES: Record<string, number> = { 'matricula-split': 49, 'practices-pack-10': 200, tasas: 94.05, sticker: 0.5 };
/**
 * A function rather than a constant, since toggling and totalling write to the offer's items.
 */
const theory = (): Offer => ({
  ticketCopy: '¡Añade <b>10 prácticas</b>!',
  primary: { pid: 'matricula-split', title: 'TEÓRICO' },
  secondary: { pid: 'practices-pack-10', title: '10 PRÁCTICAS', optional: true, selected: false, practices: 10 },
  extra: [{ pid: 'tasas', selected: true, optional: false, img: 'assets/img/dgt-icon.png' }],
});
/**
 * Passes ten microtask turns, enough for the promise chains behind a resolved lookup to run out
 * without waiting on a timer.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * The default student is in region A and has no phone, which decides both the rows listed and
 * where an accepted purchase leads. `params` are the page's inputs, set before the first change
 * detection so that init already sees them.
 */
function create(params: Record<string, unknown>, user: UserRecord = { uid: 'u1', regionType: 'A', name: 'Ana' }) {
  const stack = { name: 'stack' };
  const navigation = { rootNav: stack, push: vi.fn(async () => true), pop: vi.fn(async () => true), popToRoot: vi.fn(async () => true), openModal: vi.fn(async () => null) };
  // Each lookup stays open until a test calls its `resolve`, in whatever order it likes; this is
  // how late and overtaken answers are produced.
  const lookups: Array<{ code: string; resolve: (c: unknown) => void }> = [];
  const coupons = { getGeneric: vi.fn((code: string) => new Promise((resolve) => lookups.push({ code, resolve }))) };
  const orders: PurchaseOrder[] = [];
  // One signal serves as the state of whichever checkout the page asks for, so a test can move the
  // page to pending or paid by setting it.
  const checkout = signal<CheckoutState>('open');
  // Records the order and reports it accepted without calling `onAccepted` or `onRejected`; tests
  // that care about the aftermath call those themselves.
  const wait = { run: vi.fn(async (order: PurchaseOrder) => (orders.push(order), 'accepted')), state: () => checkout };
  const dropIn = new StandInCardDropIn();
  TestBed.configureTestingModule({
    providers: [
      { provide: NavigationService, useValue: navigation },
      { provide: UsersService, useValue: { current: () => structuredClone(user) } },
      { provide: ProductsService, useValue: { getPrice: (pid: string) => PRICES[pid] ?? 0, getAll: async () => ({}) } },
      { provide: CouponsService, useValue: coupons },
      { provide: PaymentService, useValue: { getClientToken: async () => 'client-token' } },
      { provide: PurchaseWait, useValue: wait },
      { provide: CARD_DROP_IN, useValue: dropIn },
      { provide: BACK_BUTTON, useValue: { register: () => () => undefined } },
      { provide: IonNav, useValue: stack },
    ],
  });
  const events = TestBed.inject(Events);
  const published: Array<[string, unknown]> = [];
  // Subscribed before the page is created, so nothing published during its creation is lost. All
  // topics go into one list, which preserves their order across topics.
  for (const t of ['click_pay', 'payment_method', 'coupon_success', 'payment_ok', 'payment_ko', 'purchase_teorica', 'purchase_teorica_practices', 'ticket_back'])
    events.subscribe(t, (p) => published.push([t, p]));
  const fixture = TestBed.createComponent(TicketPage);
  for (const [key, value] of Object.entries(params)) fixture.componentRef.setInput(key, value);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  return { fixture, el, page: fixture.componentInstance, navigation, coupons, lookups, wait, orders, dropIn, published, stack, checkout };
}

describe('TicketPage', () => {
  it('shows the rows with their prices, the total and the practices in the order', async () => {
    const { el, page, fixture } = create({ offer: theory() });
    // 49 + 94.05: the fees are selected from the start, while the optional 200 € pack is listed
    // with its price but not yet counted.
    expect(el.querySelector('.head .total')!.textContent).toBe('143.05 €');
    expect([...el.querySelectorAll('.row-price')].map((e) => e.textContent!.trim())).toEqual(['Precio: 49 €', 'Precio: 200 €', 'Precio: 94.05 €']);
    page.toggle(page.rows()[1]);
    fixture.detectChanges();
    expect(el.querySelector('.head .total')!.textContent).toBe('343.05 €');
    expect(el.querySelector('.practices-count .count')!.textContent).toBe('10');
    expect(el.querySelector('.copy')!.innerHTML).toContain('<b>10 prácticas</b>');
  });

  // The prefilled text must not trigger a lookup: neither a read nor a discount happens, and the
  // total stays at the full 143.05 €.
  it('a code given by the opener fills the field and takes no discount until edited', () => {
    const { el, coupons } = create({ offer: theory(), coupon: 'VERANO10' });
    expect((el.querySelector('.code-field') as HTMLInputElement).value).toBe('VERANO10');
    expect(coupons.getGeneric).not.toHaveBeenCalled();
    expect(el.querySelector('.head .total')!.textContent).toBe('143.05 €');
  });

  it('refuses a code of other characters without any read', () => {
    const { page, coupons } = create({ offer: theory() });
    // The slash makes the code invalid, so the error appears at once and no lookup is started.
    // Emptying the field clears the message again.
    page.onCode('a/b');
    expect(coupons.getGeneric).not.toHaveBeenCalled();
    expect(page.codeError()).toBe(BAD_CODE_MESSAGE);
    page.onCode('');
    expect(page.codeError()).toBe('');
  });

  it('applies a lookup answer only while the field still holds its text', async () => {
    const { page, lookups, published } = create({ offer: theory() });
    page.onCode('VERANO1');
    page.onCode('VERANO10');
    // The newer lookup is answered first and the older one after it. If the late answer won, 90 €
    // would come off; instead 10 % of 143.05 €, cut to 14 €, leaves 12905 cents.
    lookups[1].resolve({ code: 'VERANO10', amount: 10 });
    lookups[0].resolve({ code: 'VERANO1', type: 'nominal', amount: 90 });
    await flush();
    expect(page.applied()!.code).toBe('VERANO10');
    expect(page.totals().totalCents).toBe(12905);
    expect(published).toEqual([['coupon_success', { coupon: 'VERANO10' }]]);
  });

  // In the table null is an answer meaning the code is unknown, whereas undefined leaves the
  // second lookup open. In the second case the late null must not raise the unknown-code error,
  // because the code now in the field has no answer yet.
  it.each<[string, unknown, unknown, unknown]>([
    ['the first code known, the longer one unknown', { code: 'VERANO1', type: 'nominal', amount: 90 }, null, UNKNOWN_CODE_MESSAGE],
    ['the first code unknown, the longer one still being looked up', null, undefined, ''],
  ])('a late answer for a code the student has typed over counts for nothing: %s', async (_label, first, second, error) => {
    const { page, lookups, published } = create({ offer: theory() });
    page.onCode('VERANO1');
    page.onCode('VERANO10');
    if (second !== undefined) lookups[1].resolve(second);
    await flush();
    lookups[0].resolve(first);
    await flush();
    expect(page.applied()).toBeNull();
    expect(page.codeError()).toBe(error);
    expect(page.totals().totalCents).toBe(14305);
    expect(published).toEqual([]);
  });

  it('two quick taps on the pay button open the card form once and file one purchase', async () => {
    const { el, fixture, orders, dropIn, wait } = create({ offer: theory() });
    const button = el.querySelector<HTMLButtonElement>('button.pay')!;
    button.click();
    button.click();
    await vi.waitFor(() => expect(orders).toHaveLength(1));
    // A second purchase would be filed slightly later than the first, so the queue is drained
    // before the calls are counted.
    await flush();
    await fixture.whenStable();
    expect(dropIn.log.calls.filter((c) => c.method === 'present')).toHaveLength(1);
    expect(wait.run).toHaveBeenCalledTimes(1);
  });

  // An answer of null means the code does not exist, so it is reported and no coupon is kept.
  it('an unknown code shows the error and leaves the total', async () => {
    const { page, lookups } = create({ offer: theory() });
    page.onCode('NOPE');
    lookups[0].resolve(null);
    await flush();
    expect(page.codeError()).toBe(UNKNOWN_CODE_MESSAGE);
    expect(page.applied()).toBeNull();
  });

  // The item costs 49 €, so nominal coupons of 48.95, 48.5 and 48 leave 0.05, 0.5 and 1 €. The
  // first three totals, 0 included, are filed with a null nonce and no card form; 1 € opens the
  // form and its nonce goes into the order.
  it.each([
    ['a total of 0 files without the drop-in', { code: 'X', amount: 100 }, 0, false],
    ['a total of 5 cents files without the drop-in', { code: 'X', type: 'nominal', amount: 48.95 }, 0.05, false],
    ['a total of 50 cents files without the drop-in', { code: 'X', type: 'nominal', amount: 48.5 }, 0.5, false],
    ['a total of 1 € is paid by card', { code: 'X', type: 'nominal', amount: 48 }, 1, true],
  ])('%s', async (_name, coupon, amount, byCard) => {
    const offer: Offer = { primary: { pid: 'matricula-split' } };
    const { page, lookups, orders, dropIn } = create({ offer });
    page.onCode('X');
    lookups[0].resolve(coupon);
    await flush();
    await page.pay();
    expect(dropIn.log.calls.some((c) => c.method === 'present')).toBe(byCard);
    expect(orders[0].payment).toEqual({ amount, nonce: byCard ? expect.stringMatching(/^tarvo-stand-in-nonce-/) : null, coupon: 'X' });
    expect(orders[0].products).toEqual({ 'matricula-split': { amount: 1 } });
  });

  // The click is announced before the card form opens, so it is published even though the student
  // cancels. It names the selected products only, which is why the unticked pack is absent.
  it('a cancelled drop-in files nothing', async () => {
    const { page, orders, dropIn, published } = create({ offer: theory() });
    dropIn.nextAnswer = 'cancel';
    await page.pay();
    expect(orders).toEqual([]);
    expect(published[0]).toEqual(['click_pay', { products: 'matricula-split,tasas' }]);
  });

  it('on acceptance publishes the outcome with the checkout before it navigates; with a phone it pops to the root', async () => {
    const { page, orders, published, navigation, stack } = create({ offer: theory(), checkout: 'offer-1' }, { uid: 'u1', regionType: 'A', phone: '600000000' });
    page.toggle(page.rows()[1]);
    await page.pay();
    // The expectation sits inside the navigation fake because it must hold at the moment the page
    // navigates; checked afterwards, a late event would go unnoticed.
    navigation.popToRoot.mockImplementation(async () => {
      expect(published.map(([t]) => t)).toEqual(['click_pay', 'payment_ok', 'purchase_teorica_practices']);
      return true;
    });
    await orders[0].onAccepted();
    // The amount is in euros and includes the pack ticked above: 49 + 200 + 94.05. The opener's
    // checkout id travels with it.
    expect(published[1]).toEqual(['payment_ok', { type: undefined, amount: 343.05, checkout: 'offer-1' }]);
    expect(navigation.popToRoot).toHaveBeenCalledWith({ nav: stack });
    expect(navigation.push).not.toHaveBeenCalled();
  });

  // Both callbacks are called on the same order merely to cover the two outcomes in one test. The
  // default student has no phone, so acceptance pushes the form instead of popping to the root.
  it('without a phone the acceptance opens the paid-booking form; a rejection the failure popup', async () => {
    const { page, orders, published, navigation, stack } = create({ offer: theory() });
    await page.pay();
    await orders[0].onAccepted();
    expect(navigation.push).toHaveBeenCalledWith('BookExamOkPage', {}, { nav: stack });
    await orders[0].onRejected();
    expect(published.at(-1)).toEqual(['payment_ko', { type: undefined }]);
    expect(navigation.openModal).toHaveBeenCalledWith('AfterPaymentPage', {}, { cssClass: 'popup' });
  });

  it.each<[CheckoutState, string, string]>([
    ['open', PAY_LABEL, ''],
    ['pending', PENDING_PAY_LABEL, STILL_PENDING_MESSAGE],
    ['paid', PAID_PAY_LABEL, ALREADY_PAID_MESSAGE],
  ])('a checkout %s says so on the pay button before any card is asked for', async (state, label, note) => {
    const { el, page, fixture, checkout, dropIn, orders, published } = create({ offer: theory() });
    // Set after the first drawing, so the button and note have to follow the signal and not a
    // value read once at creation.
    checkout.set(state);
    fixture.detectChanges();
    const button = el.querySelector<HTMLButtonElement>('.pay')!;
    expect(button.textContent!.trim()).toBe(label);
    expect(button.disabled).toBe(state !== 'open');
    expect(el.querySelector('.pay-note')?.textContent ?? '').toBe(note);
    // The open case ends here, since everything below asserts that paying and toggling do nothing.
    if (state === 'open') return;
    await page.pay();
    // While the checkout is pending or paid the rows are frozen as well: the optional pack would
    // otherwise become selected.
    page.toggle(page.rows()[1]);
    expect(dropIn.log.calls).toEqual([]);
    expect(orders).toEqual([]);
    expect(published).toEqual([]);
    expect(page.rows()[1].selected).toBe(false);
  });

  it('a region-C student announces the payment method and has no coupon row', async () => {
    const offer: Offer = { primary: { pid: 'matricula-split' } };
    const { page, el, published } = create({ offer, hideCoupon: true, origin: 'camino' }, { uid: 'u1', regionType: 'C' });
    expect(el.querySelector('.coupon')).toBeNull();
    expect(el.querySelector('.practices-count')).toBeNull();
    await page.pay();
    // The first entry is the click, so the payment method comes second, carrying the `origin`
    // input the opener supplied.
    expect(published[1]).toEqual(['payment_method', { origin: 'camino', type: undefined }]);
  });
});
