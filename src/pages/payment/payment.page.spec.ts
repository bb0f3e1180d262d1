/*
 * Checks the arithmetic of `feeBill` on its own, then the payment page against fakes for its
 * services, navigation and card form. `create` holds the catalogue back until a test calls
 * `loaded()`, which makes the state before the prices arrive testable. Orders are captured instead
 * of being sent, so a test inspects the payment and runs the accepted or rejected callback by
 * hand. Events go through the injected bus and are recorded with their payloads.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular';
import { NavigationService } from '../../app/navigation.service';
import { CheckoutState, PENDING_PAY_LABEL, PurchaseOrder, PurchaseWait, STILL_PENDING_MESSAGE } from '../../components/purchase-wait/purchase-wait';
import { CARD_DROP_IN, StandInCardDropIn } from '../../platform/card-drop-in/card-drop-in';
import { Events } from '../../services/events.service';
import { PaymentService } from '../../services/payment.service';
import { ProductsService } from '../../services/products.service';
import { UsersService } from '../../services/users.service';
import { PaymentPage } from './payment.page';
import { feeBill } from './payment-rules';

/**
 * The prices cover the cases that matter: cents that must survive the sum (94.05), an amount below
 * the 1 € card limit (0.5) and one that lifts it above that limit (0.5 + 1 = 1.5).
 */
const CATALOGUE = {
  expediente: { price: 35, copy: 'Apertura de expediente', title: 'EXPEDIENTE' },
  tasas: { price: 94.05, copy: 'Tasa DGT', title: 'TASA DGT' },
  'practice-exam': { price: 60, copy: 'Examen práctico', title: 'EXAMEN PRÁCTICO' },
  cheap: { price: 0.5, copy: 'Sello', title: 'SELLO' },
  cheap2: { price: 1, copy: 'Sobre', title: 'SOBRE' },
};
/**
 * Gives chained promise callbacks ten microtask turns to settle without a timer.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('fee bill', () => {
  // Each tuple is total, wallet share and amount due, in cents. 35 + 94.05 gives 12905; a wallet
  // of 500 € is cut to the bill, 9405 + 50 = 9455; a wallet of 12.9 € counts as 12 €, so 3500 -
  // 1200 leaves 2300.
  it.each<[string, string[], number, [number, number, number]]>([
    ['no wallet', ['expediente', 'tasas'], 0, [12905, 0, 12905]],
    ['30 € of wallet against 94.05 €', ['tasas'], 30, [9405, 3000, 6405]],
    ['a wallet larger than the bill covers it with its cents', ['tasas', 'cheap'], 500, [9455, 9455, 0]],
    ['only whole euros of the wallet count', ['expediente'], 12.9, [3500, 1200, 2300]],
  ])('%s', (_name, ids, wallet, [total, walletCents, due]) => {
    const bill = feeBill(ids, CATALOGUE, wallet);
    expect([bill.totalCents, bill.walletCents, bill.dueCents]).toEqual([total, walletCents, due]);
    expect(bill.rows.map((r) => r.pid)).toEqual(ids);
  });

  it('shows a fee the catalogue lacks by its id at 0 €', () => {
    expect(feeBill(['nope'], CATALOGUE, 0).rows).toEqual([{ pid: 'nope', copy: 'nope', price: 0 }]);
  });
});

describe('PaymentPage', () => {
  function create(products: string[], wallet = 0) {
    // One object serves as both the injected `IonNav` and `rootNav`, so a test can compare the
    // stack handed to the navigation by equality.
    const stack = { name: 'stack' };
    // Assigned when the page calls `getAll()` in `ngOnInit`, which the first `detectChanges()`
    // triggers; `loaded()` therefore works only after that.
    let catalogue!: (c: typeof CATALOGUE) => void;
    const navigation = { rootNav: stack, push: vi.fn(async () => true), pop: vi.fn(async () => true), openModal: vi.fn(async () => null) };
    // The fake `run` stores the order and answers 'accepted' without calling `onAccepted` or
    // `onRejected`; tests that need those callbacks invoke them on the stored order.
    const orders: PurchaseOrder[] = [];
    // Stands for the state of the page's checkout; a test sets it to 'pending' to mimic an
    // undecided purchase.
    const checkout = signal<CheckoutState>('open');
    const dropIn = new StandInCardDropIn();
    TestBed.configureTestingModule({
      providers: [
        { provide: NavigationService, useValue: navigation },
        { provide: UsersService, useValue: { getWalletAmount: () => wallet } },
        { provide: ProductsService, useValue: { getAll: () => new Promise((r) => (catalogue = r)) } },
        { provide: PaymentService, useValue: { getClientToken: async () => 'client-token' } },
        { provide: PurchaseWait, useValue: { state: () => checkout, run: async (o: PurchaseOrder) => (orders.push(o), 'accepted') } },
        { provide: CARD_DROP_IN, useValue: dropIn },
        { provide: IonNav, useValue: stack },
      ],
    });
    const published: Array<[string, unknown]> = [];
    const events = TestBed.inject(Events);
    for (const t of ['click_pay', 'payment_ok', 'payment_ko']) events.subscribe(t, (p) => published.push([t, p]));
    const fixture = TestBed.createComponent(PaymentPage);
    // Inputs must be set before the first `detectChanges()`, because `ngOnInit` reads `products`
    // once.
    fixture.componentRef.setInput('products', products);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const loaded = async () => {
      catalogue(CATALOGUE);
      await flush();
      fixture.detectChanges();
    };
    const button = () => el.querySelector('.continue') as HTMLButtonElement;
    return { fixture, el, page: fixture.componentInstance, navigation, orders, dropIn, published, loaded, button, stack, checkout };
  }

  it('keeps "Continuar" disabled until the prices are in and the terms are accepted', async () => {
    const { page, fixture, button, loaded } = create(['expediente', 'tasas']);
    page.toggleAccept(true);
    fixture.detectChanges();
    expect(button().disabled).toBe(true);
    // With the terms accepted but no bill yet, a direct call must return without doing anything.
    await page.pay();
    await loaded();
    expect(button().disabled).toBe(false);
    page.toggleAccept(false);
    fixture.detectChanges();
    expect(button().disabled).toBe(true);
  });

  it('shows the wallet notice and row, and asks the drop-in for what is left', async () => {
    const { page, el, loaded, dropIn, orders, published } = create(['tasas'], 30);
    await loaded();
    expect(el.querySelector('.wallet-notice')!.textContent).toContain('Se restarán 30€ de tu monedero.');
    expect(el.querySelector('.wallet-line .amount')!.textContent).toBe('-30€');
    expect(el.querySelector('.total .amount')!.textContent).toBe('64.05€');
    page.toggleAccept(true);
    await page.pay();
    // 94.05 € less 30 € of wallet is 9405 - 3000 = 6405 cents, which the card form receives as the
    // text '64.05' and the order as the number 64.05.
    expect(dropIn.log.argsOf('present')).toEqual([[{ amount: '64.05', primaryDescription: 'Examen' }]]);
    expect(orders[0].payment).toEqual({ amount: 64.05, nonce: expect.stringMatching(/^tarvo-stand-in-nonce-/), wallet: 30 });
    expect(orders[0].products).toEqual({ tasas: { amount: 1 } });
    expect(published[0]).toEqual(['click_pay', { products: 'tasas' }]);
  });

  it('a student without wallet sees no notice and no wallet row', async () => {
    const { el, loaded } = create(['expediente', 'tasas']);
    await loaded();
    expect(el.querySelector('.wallet-notice')).toBeNull();
    expect(el.querySelector('.wallet-line')).toBeNull();
    expect(el.querySelector('.total .amount')!.textContent).toBe('129.05€');
  });

  // Columns after the name: fee ids, wallet in euros, whether the card form opens, and the amount
  // ordered in euros. The 0.50 € and 1.50 € rows lie on either side of the 1 € limit.
  it.each([
    ['a wallet that covers the bill files at once without the drop-in', ['tasas'], 500, false, 0],
    ['50 cents left file at once without the drop-in', ['cheap'], 0, false, 0.5],
    ['1.50 € left are paid by card', ['cheap', 'cheap2'], 0, true, 1.5],
  ])('%s', async (_name, ids, wallet, byCard, amount) => {
    const { page, loaded, dropIn, orders } = create(ids, wallet);
    await loaded();
    page.toggleAccept(true);
    await page.pay();
    expect(dropIn.log.count('present')).toBe(byCard ? 1 : 0);
    expect(orders[0].payment.amount).toBe(amount);
    // A null nonce marks an order placed without a card.
    expect(orders[0].payment.nonce === null).toBe(!byCard);
  });

  it('a second tap on "Continuar" while the first is starting opens the card form once', async () => {
    const { fixture, loaded, dropIn, orders, page, button } = create(['tasas']);
    await loaded();
    page.toggleAccept(true);
    fixture.detectChanges();
    // Both clicks land before the view is rendered again, so the button is still enabled for the
    // second one; the page's own `paying` flag has to stop it.
    button().click();
    button().click();
    await vi.waitFor(() => expect(orders).toHaveLength(1));
    // Leaves time for a wrongly started second payment to appear before the counts are checked.
    await flush();
    expect(dropIn.log.count('present')).toBe(1);
    expect(orders).toHaveLength(1);
  });

  it('while an earlier purchase of the page is undecided the button says so and asks for no card', async () => {
    const { fixture, el, loaded, dropIn, orders, page, button, checkout } = create(['tasas']);
    await loaded();
    page.toggleAccept(true);
    checkout.set('pending');
    fixture.detectChanges();
    expect(button().textContent!.trim()).toBe(PENDING_PAY_LABEL);
    expect(button().disabled).toBe(true);
    expect(el.querySelector('.pay-note')!.textContent).toBe(STILL_PENDING_MESSAGE);
    // Calls the method directly, past the disabled button, to show that `pay()` checks the
    // checkout state itself.
    await page.pay();
    expect(dropIn.log.count('present')).toBe(0);
    expect(orders).toEqual([]);
  });

  it('a cancelled drop-in sends nothing', async () => {
    const { page, loaded, dropIn, orders } = create(['tasas']);
    await loaded();
    page.toggleAccept(true);
    dropIn.nextAnswer = 'cancel';
    await page.pay();
    expect(orders).toEqual([]);
  });

  it('accepted: "payment_ok" with the amount, then back to the exam-date page; rejected: the failure popup', async () => {
    const { page, loaded, orders, published, navigation, stack } = create(['expediente', 'tasas']);
    await loaded();
    page.toggleAccept(true);
    await page.pay();
    // The check sits inside `pop` because the order matters: 'payment_ok' must already be
    // published when the page starts to leave.
    navigation.pop.mockImplementation(async () => {
      expect(published.at(-1)).toEqual(['payment_ok', { amount: 129.05 }]);
      return true;
    });
    await orders[0].onAccepted();
    expect(navigation.pop).toHaveBeenCalledWith({ nav: stack });
    // The same stored order is reused for the rejection, since its two callbacks do not depend on
    // each other.
    await orders[0].onRejected();
    expect(published.at(-1)).toEqual(['payment_ko', undefined]);
    expect(navigation.openModal).toHaveBeenCalledWith('AfterPaymentPage', {}, { cssClass: 'popup' });
  });
});
