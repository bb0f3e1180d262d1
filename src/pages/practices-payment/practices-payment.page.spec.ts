/*
 * Drives PracticesPaymentPage from opening to the end of a purchase, with its services mocked and
 * a card drop-in that logs its calls. The open helper sets up a student's bag, wallet, practices
 * and history, renders the page and returns the handles that the tests use. Paying only collects
 * the purchase order; a test then calls the order's onAccepted or onRejected itself to play the
 * outcome. Published topics are recorded in order, so tests can check what the page announces as
 * well as where it navigates.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationService } from '../../app/navigation.service';
import { CheckoutState, PENDING_PAY_LABEL, PurchaseOrder, PurchaseWait } from '../../components/purchase-wait/purchase-wait';
import { CARD_DROP_IN, StandInCardDropIn } from '../../platform/card-drop-in/card-drop-in';
import { KEYBOARD } from '../../platform/keyboard/keyboard';
import { CardGatewayService } from '../../services/card-gateway.service';
import { Events } from '../../services/events.service';
import { PaymentService } from '../../services/payment.service';
import { TimeslotsService } from '../../services/timeslots.service';
import { UsersService } from '../../services/users.service';
import { PracticesPaymentPage } from './practices-payment.page';

/**
 * Date, times and status are the same for all; only the pid and price tell practices apart.
 */
const practice = (pid: string, price: number) => ({ pid, price, date: '2027-03-12', start: '10:00', end: '11:00', status: 'pre-booked', timestamp: 1_800_000_000_000 });
/**
 * Lets ten rounds of promise callbacks run without a timer, enough for chained awaits on the mocks
 * to finish.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * Whatever is left out gets a default in open: an empty bag and wallet, three practices at 20, 20
 * and 25, and a history with a booked practice, which keeps the personal data form away.
 */
interface Options {
  bag?: number;
  wallet?: number;
  practices?: ReturnType<typeof practice>[];
  stored?: Array<{ status?: string }>;
  bookExam?: unknown;
  token?: string | undefined;
}

async function open(o: Options = {}) {
  const practices = o.practices ?? [practice('p1', 20), practice('p2', 20), practice('p3', 25)];
  const orders: PurchaseOrder[] = [];
  // Shared with the page through the PurchaseWait mock, so a test can change the state of the
  // checkout after the page is rendered.
  const checkout = signal<CheckoutState>('open');
  const users = {
    current: () => ({ uid: 'u1', bookExam: o.bookExam }),
    getBagAmount: () => o.bag ?? 0,
    getWalletAmount: () => o.wallet ?? 0,
    update: vi.fn().mockResolvedValue(undefined),
  };
  const navigation = {
    push: vi.fn().mockResolvedValue(true),
    pop: vi.fn().mockResolvedValue(true),
    popToRoot: vi.fn().mockResolvedValue(true),
    openModal: vi.fn().mockResolvedValue({}),
  };
  const dropIn = new StandInCardDropIn();
  const keyboard = { hide: vi.fn().mockResolvedValue(undefined) };
  // The token is looked up with "in" because a test may pass undefined on purpose, which a plain
  // fallback would replace with the default. The run mock stores the order and answers "accepted"
  // at once, but calls neither of the order's callbacks.
  TestBed.configureTestingModule({
    providers: [
      { provide: UsersService, useValue: users },
      { provide: NavigationService, useValue: navigation },
      { provide: PaymentService, useValue: { getClientToken: vi.fn().mockResolvedValue('token' in o ? o.token : 'client-token') } },
      { provide: PurchaseWait, useValue: { state: () => checkout, run: vi.fn(async (order: PurchaseOrder) => (orders.push(order), 'accepted')) } },
      { provide: TimeslotsService, useValue: { getForUser: vi.fn().mockResolvedValue(o.stored ?? [...practices, { status: 'booked' }]) } },
      { provide: CardGatewayService, useValue: { allowedHost: '' } },
      { provide: CARD_DROP_IN, useValue: dropIn },
      { provide: KEYBOARD, useValue: keyboard },
    ],
  });
  const topics: Array<[string, unknown]> = [];
  const events = TestBed.inject(Events);
  // Subscribed before the page is created, so nothing it publishes is missed.
  for (const topic of ['click_pay', 'payment_ok', 'payment_ko']) events.subscribe(topic, (p?: unknown) => topics.push([topic, p]));
  const fixture = TestBed.createComponent(PracticesPaymentPage);
  fixture.componentRef.setInput('practices', practices);
  // The first wait renders the page, flush lets the mocked answers arrive, and the second wait
  // renders what they changed.
  await fixture.whenStable();
  await flush();
  await fixture.whenStable();
  const host: HTMLElement = fixture.nativeElement;
  const page = fixture.componentInstance;
  // Joins the trimmed texts of an element's children with a space, so a row reads as label and
  // price; an element without children gives its own text.
  const text = (selector: string) =>
    [...host.querySelectorAll(selector)].map((e) => [...e.children].map((c) => c.textContent?.trim()).join(' ') || e.textContent?.trim());
  const render = () => fixture.whenStable();
  return { fixture, host, page, users, navigation, dropIn, orders, topics, events, text, render, keyboard, checkout };
}

describe('PracticesPaymentPage', () => {
  // The bag covers one of the practices at 20, which leaves 20 + 25 = 45; the wallet takes 30 of
  // that and 15 remain.
  it('shows the bill: the bag row, one row per price, the wallet line and the total', async () => {
    const { text, host } = await open({ bag: 1, wallet: 30 });
    expect(text('.bill .row')).toEqual(['1 x práctica (Bolsa de prácticas) 0€', '1 x práctica 20€', '1 x práctica 25€']);
    expect(text('.bill .wallet')).toEqual(['Monedero: -30€']);
    expect(text('.bill .total')).toEqual(['Total 15€']);
    expect(text('.notice')).toEqual(['Se restará 1 práctica de tus prácticas acumuladas.']);
    expect(host.querySelector('.first-practice')).toBeNull();
  });

  it('hands the card-gateway component the total in cents', async () => {
    const { page } = await open({ bag: 1, wallet: 30 });
    // The same 15 euros, written as cents in digits.
    expect(page.paymentForm()?.amount()).toBe('1500');
  });

  // The default history holds a booked practice, so no form is asked for and the terms alone
  // decide.
  it('enables "Continuar" only with the terms accepted', async () => {
    const { page, render, host } = await open();
    const button = () => host.querySelector('ion-button.continue') as HTMLElement & { disabled: boolean };
    expect(button().disabled).toBe(true);
    page.onTosChange(true);
    await render();
    expect(button().disabled).toBe(false);
    page.onTosChange(false);
    await render();
    expect(button().disabled).toBe(true);
  });

  it('pays the rest by card: the drop-in counts practices, the purchase carries amount, nonce, wallet and the billed practices', async () => {
    const { page, dropIn, orders, topics } = await open({ bag: 1, wallet: 30 });
    page.onTosChange(true);
    await page.pay();
    expect(topics[0]).toEqual(['click_pay', { type: 'practices' }]);
    expect(dropIn.log.argsOf('initialize')).toEqual([['client-token']]);
    // The drop-in gets the amount in whole euros as text, unlike the card-gateway component, and
    // its line counts all three practices, including the one from the bag.
    expect(dropIn.log.argsOf('present')).toEqual([[{ amount: '15', primaryDescription: '3x Prácticas' }]]);
    expect(orders).toHaveLength(1);
    // Only the start of the nonce is matched, since the rest is made by the drop-in.
    expect(orders[0].payment).toEqual({ amount: 15, nonce: expect.stringMatching(/^tarvo-stand-in-nonce-/), wallet: 30 });
    // Each practice is cut down to pid, timestamp and billed price; the date, times, status and
    // original price do not travel with the order.
    expect(orders[0].products).toEqual({
      'practice-0': { amount: 1, practices: [{ pid: 'p1', timestamp: 1_800_000_000_000, billed_price: 0 }] },
      'practice-20': { amount: 1, practices: [{ pid: 'p2', timestamp: 1_800_000_000_000, billed_price: 20 }] },
      'practice-25': { amount: 1, practices: [{ pid: 'p3', timestamp: 1_800_000_000_000, billed_price: 25 }] },
    });
  });

  // A bag of three covers all three practices, so the total is 0 and no card is needed.
  it('with nothing left to pay files the purchase at once, with a null nonce and no drop-in', async () => {
    const { page, dropIn, orders } = await open({ bag: 3 });
    page.onTosChange(true);
    await page.pay();
    expect(dropIn.log.count('present')).toBe(0);
    expect(orders[0].payment).toEqual({ amount: 0, nonce: null, wallet: 0 });
  });

  it('asks for a client token again when the first request gave none', async () => {
    const { page, dropIn } = await open({ token: undefined });
    const tokens = TestBed.inject(PaymentService).getClientToken as ReturnType<typeof vi.fn>;
    // Set after the page has opened, so it answers the request made by pay; the one made on
    // opening already gave undefined.
    tokens.mockResolvedValueOnce('second-token');
    page.onTosChange(true);
    await page.pay();
    expect(tokens).toHaveBeenCalledTimes(2);
    expect(dropIn.log.argsOf('initialize')).toEqual([['second-token']]);
  });

  it('two quick taps on "Continuar" open the card form once and file once', async () => {
    const { page, dropIn, orders } = await open();
    page.onTosChange(true);
    // The second call starts before the first has finished, and both are awaited so that a late
    // second order would still be counted.
    await Promise.all([page.pay(), page.pay()]);
    expect(dropIn.log.count('present')).toBe(1);
    expect(orders).toHaveLength(1);
  });

  it('while an earlier purchase of the page is undecided the button says so and asks for no card', async () => {
    const { page, dropIn, orders, host, render, checkout } = await open();
    page.onTosChange(true);
    checkout.set('pending');
    await render();
    const button = host.querySelector('ion-button.continue') as HTMLElement & { disabled: boolean };
    expect(button.textContent!.trim()).toBe(PENDING_PAY_LABEL);
    expect(button.disabled).toBe(true);
    // Called directly, because pay itself must refuse and not rely on the disabled button.
    await page.pay();
    expect(dropIn.log.count('present')).toBe(0);
    expect(orders).toEqual([]);
  });

  it('a cancelled drop-in files nothing and enables the button again', async () => {
    const { page, dropIn, orders } = await open();
    // Makes the drop-in's next answer a cancellation instead of a nonce.
    dropIn.nextAnswer = 'cancel';
    page.onTosChange(true);
    await page.pay();
    expect(orders).toHaveLength(0);
    expect(page.continue()).toBe(true);
  });

  it('a drop-in that cannot start tells the student and files nothing', async () => {
    // Keeps the expected failure out of the test output; the spy is removed at the end.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { page, orders, render, text } = await open({ token: '' });
    page.onTosChange(true);
    await page.pay();
    await render();
    expect(orders).toHaveLength(0);
    expect(text('.error')).toEqual(['No se ha podido abrir el pago con tarjeta. Inténtalo de nuevo.']);
    error.mockRestore();
  });

  it('once its own purchase is accepted publishes "payment_ok" with the total and returns home', async () => {
    const { page, orders, topics, navigation, users } = await open({ bag: 1, wallet: 30 });
    page.onTosChange(true);
    await page.pay();
    // Stands for the moment the purchase is accepted; the topic and the return home come from this
    // callback.
    await orders[0].onAccepted();
    expect(topics.at(-1)).toEqual(['payment_ok', { amount: 15, type: 'practices' }]);
    expect(navigation.popToRoot).toHaveBeenCalled();
    // No personal data was asked for, so there is nothing to save.
    expect(users.update).not.toHaveBeenCalled();
  });

  it('a rejected purchase publishes "payment_ko", shows the failed-payment popup and then returns to the calendar', async () => {
    const { page, orders, topics, navigation } = await open();
    page.onTosChange(true);
    await page.pay();
    await orders[0].onRejected();
    expect(topics.at(-1)).toEqual(['payment_ko', undefined]);
    const [name, params, options] = navigation.openModal.mock.calls[0];
    expect([name, params, options.cssClass]).toEqual(['AfterPaymentPage', {}, 'popup']);
    // The page must stay until the popup is closed. The mock never closes it, so the test calls
    // onDismiss itself.
    expect(navigation.pop).not.toHaveBeenCalled();
    options.onDismiss();
    expect(navigation.pop).toHaveBeenCalled();
  });

  // The topic can come from elsewhere in the app, so the page leaves on its own order's callback
  // and not on the event.
  it('a "payment_ok" of another screen does not move this page', async () => {
    const { events, navigation } = await open();
    events.publish('payment_ok', { amount: 99 });
    expect(navigation.popToRoot).not.toHaveBeenCalled();
  });

  it('asks a first-time student for personal data, and saves them once the purchase is accepted', async () => {
    // A history with nothing but pre-booked practices makes this the student's first one, so the
    // form appears.
    const { page, host, render, orders, users, keyboard } = await open({ stored: [{ status: 'pre-booked' }] });
    expect(host.querySelector('.first-practice h2')?.textContent).toBe('Datos personales');
    page.onTosChange(true);
    expect(page.continue()).toBe(false);
    page.onChange('name', 'Ana');
    page.onChange('lastName', 'Ruiz');
    page.onChange('address', 'Calle Sol 1');
    page.onChange('phone', '60011122');
    // Eight digits leave the form incomplete even with the terms accepted, and the keyboard stays
    // open; the ninth digit completes it and hides the keyboard.
    expect(page.continue()).toBe(false);
    expect(keyboard.hide).not.toHaveBeenCalled();
    page.onChange('phone', '600111222');
    expect(page.continue()).toBe(true);
    expect(keyboard.hide).toHaveBeenCalled();
    await render();
    await page.pay();
    await orders[0].onAccepted();
    expect(users.update).toHaveBeenCalledWith({ name: 'Ana', lastName: 'Ruiz', address: 'Calle Sol 1', phone: '600111222' });
  });

  // The exam case has only a pre-booked practice in its history, so the exam booking alone keeps
  // the form away.
  it.each([
    ['an earlier booked practice', [{ status: 'pre-booked' }, { status: 'booked' }], undefined],
    ['an exam booking', [{ status: 'pre-booked' }], { dniData: {} }],
  ])('no personal data form with %s', async (_label, stored, bookExam) => {
    const { host, page } = await open({ stored, bookExam });
    expect(host.querySelector('.first-practice')).toBeNull();
    page.onTosChange(true);
    expect(page.continue()).toBe(true);
  });
});
