/*
 * Checks a card payment from the form request to the events it publishes, with the gateway, the
 * configuration and the in-app browser replaced by fakes. setUp builds the component with an
 * amount of 700 cents and records the payment topics in order. A test calls pay, then loads
 * addresses in the fake session, closes it or settles the purchase. Closing the browser and
 * learning the outcome are separate steps, so the order of topics matters. The two address helpers
 * are checked on their own, without the component.
 */
import { TestBed } from '@angular/core/testing';
import { IN_APP_BROWSER, InAppBrowserOptions } from '../../platform/browser/browser';
import { CardGatewayService, GatewayOutcome, bridgeAddress, gatewayAddress } from '../../services/card-gateway.service';
import { ConfigService } from '../../services/config.service';
import { Events } from '../../services/events.service';
import { PaymentCmpComponent } from './payment-cmp.component';

/** One in-app browser the test drives: it loads addresses and closes like the real one. */
class FakeSession {
  readonly loads: ((url: string) => void)[] = [];
  readonly exits: (() => void)[] = [];
  closed = false;
  constructor(
    readonly url: string,
    readonly options: InAppBrowserOptions,
  ) {}
  onLoadStart = (h: (url: string) => void) => this.loads.push(h);
  onExit = (h: () => void) => this.exits.push(h);
  close = () => {
    // Exit handlers run once, however often close is called. The flag is set before they run, so a
    // handler that calls close again returns at once.
    if (this.closed) return;
    this.closed = true;
    this.exits.forEach((h) => h());
  };
  /**
   * Still reaches the handlers after close, which lets a test send a late load.
   */
  load(url: string) {
    this.loads.forEach((h) => h(url));
  }
}

/**
 * The signature holds "+", "/" and "=" on purpose for the encoding test: a bare "+" would not
 * survive a query string.
 */
const FORM = { Ds_MerchantParameters: 'eyJhIjoiMSJ9', Ds_Signature: 'c2ln+/=', purchaseId: 'p1' };

/**
 * tpvUrl is what the configuration returns and allowedHost what the gateway service permits; a
 * test makes them disagree by passing only the first.
 */
function setUp(tpvUrl = 'https://pasarela.test/pago', allowedHost = 'pasarela.test') {
  const sessions: FakeSession[] = [];
  // Callback the component hands to onOutcome; settle can be used only after a "book-ok" return
  // has registered it.
  let outcome: ((o: GatewayOutcome) => void) | null = null;
  const gateway = {
    allowedHost,
    getPaymentForm: vi.fn().mockResolvedValue(FORM),
    onOutcome: vi.fn((_id: string, cb: (o: GatewayOutcome) => void) => {
      outcome = cb;
      return vi.fn();
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: CardGatewayService, useValue: gateway },
      { provide: ConfigService, useValue: { getValue: (_k: string, cb: (v: unknown) => void) => cb(tpvUrl) } },
      { provide: IN_APP_BROWSER, useValue: { open: (url: string, o: InAppBrowserOptions) => sessions[sessions.push(new FakeSession(url, o)) - 1] } },
    ],
  });
  const topics: Array<[string, unknown]> = [];
  const events = TestBed.inject(Events);
  for (const topic of ['payment_ok', 'payment_ko', 'payment-close'])
    events.subscribe(topic, (payload?: unknown) => topics.push([topic, payload]));
  const fixture = TestBed.createComponent(PaymentCmpComponent);
  fixture.componentRef.setInput('amount', '700');
  return { cmp: fixture.componentInstance, fixture, gateway, sessions, topics, settle: (o: GatewayOutcome) => outcome!(o) };
}

describe('gatewayAddress', () => {
  const app = 'https://localhost';
  // null means the address is refused. The third case begins with the allowed host yet is another
  // host, so a prefix comparison would wrongly accept it. With no host configured, the app's own
  // page passes and the outside one does not.
  it.each([
    ['the configured host over https', 'https://pasarela.test/pago', 'pasarela.test', 'https://pasarela.test/pago'],
    ['the configured host over http', 'http://pasarela.test/pago', 'pasarela.test', null],
    ['another host', 'https://pasarela.test.evil.example/pago', 'pasarela.test', null],
    ['a script address', 'javascript:alert(1)', 'pasarela.test', null],
    ['nothing', '', 'pasarela.test', null],
    ['a page of the app when no host is configured', '/local-gateway/gateway.html', '', 'https://localhost/local-gateway/gateway.html'],
    ['an outside page when no host is configured', 'https://pasarela.test/pago', '', null],
  ])('%s', (_label, url, host, expected) => expect(gatewayAddress(url, host, app)).toBe(expected));
});

describe('bridgeAddress', () => {
  it('encodes every value, so signatures with "+", "/" and "=" reach the page intact', () => {
    const address = bridgeAddress(FORM, 'https://pasarela.test/pago?x=1&y=2');
    // Takes everything after the first "?", so a second one would not be lost. URLSearchParams
    // reads a bare "+" as a space and a bare "&" as the start of a new parameter, so unencoded
    // values would come back changed.
    const query = new URLSearchParams(address.split('?').slice(1).join('?'));
    expect(address.startsWith('assets/html/payment.html?signature=')).toBe(true);
    expect([query.get('signature'), query.get('params'), query.get('url')]).toEqual([
      FORM.Ds_Signature,
      FORM.Ds_MerchantParameters,
      'https://pasarela.test/pago?x=1&y=2',
    ]);
  });
});

describe('payment-cmp', () => {
  it('asks for the form of the amount in cents and opens the bridge page without address bar or zoom', async () => {
    const { cmp, gateway, sessions } = setUp();
    await cmp.pay();
    expect(gateway.getPaymentForm).toHaveBeenCalledWith('700');
    expect(sessions).toHaveLength(1);
    expect(sessions[0].options).toEqual({ location: false, zoom: false });
    expect(sessions[0].url).toBe(bridgeAddress(FORM, 'https://pasarela.test/pago'));
    expect([cmp.merchantParameters(), cmp.signature()]).toEqual([FORM.Ds_MerchantParameters, FORM.Ds_Signature]);
  });

  it('a return to "book-ok" closes the browser; "payment_ok" with the amount waits for the accepted purchase', async () => {
    const { cmp, gateway, sessions, topics, settle } = setUp();
    await cmp.pay();
    sessions[0].load('https://pasarela.test/pago');
    // The gateway's own page carries neither return mark, so nothing is published yet.
    expect(topics).toEqual([]);
    sessions[0].load('https://tienda.test/vuelta?book-ok');
    expect(sessions[0].closed).toBe(true);
    expect(topics).toEqual([['payment-close', undefined]]);
    expect(gateway.onOutcome).toHaveBeenCalledWith('p1', expect.any(Function));
    // Only the backend's word completes the payment; the event then carries 700 / 100 = 7.
    settle('accepted');
    expect(topics).toEqual([
      ['payment-close', undefined],
      ['payment_ok', { amount: 7 }],
    ]);
  });

  it('a "book-ok" return whose purchase the backend rejects is a failed payment', async () => {
    const { cmp, sessions, topics, settle } = setUp();
    await cmp.pay();
    sessions[0].load('https://tienda.test/vuelta?book-ok');
    settle('rejected');
    expect(topics.map(([t]) => t)).toEqual(['payment-close', 'payment_ko']);
  });

  it('a return to "book-ko" gives "payment_ko" then "payment-close", and later loads are ignored', async () => {
    const { cmp, gateway, sessions, topics } = setUp();
    await cmp.pay();
    sessions[0].load('https://tienda.test/vuelta?book-ko');
    // Sent after the session has closed: the first return decides, so this one neither publishes
    // nor starts following the purchase.
    sessions[0].load('https://tienda.test/vuelta?book-ok');
    expect(topics.map(([t]) => t)).toEqual(['payment_ko', 'payment-close']);
    expect(gateway.onOutcome).not.toHaveBeenCalled();
  });

  it('the student closing the browser gives "payment-close" alone', async () => {
    const { cmp, sessions, topics } = setUp();
    await cmp.pay();
    sessions[0].close();
    expect(topics).toEqual([['payment-close', undefined]]);
  });

  it.each([
    ['an amount that is not cents', '7.00', 'https://pasarela.test/pago'],
    ['a gateway address on another host', '700', 'https://otra.test/pago'],
  ])('opens nothing for %s', async (_label, amount, url) => {
    const { cmp, fixture, gateway, sessions } = setUp(url);
    fixture.componentRef.setInput('amount', amount);
    // Both refusals come before the form request: "7.00" is not a count of cents, and the other
    // address is not on the permitted host.
    await expect(cmp.pay()).rejects.toThrow();
    expect(gateway.getPaymentForm).not.toHaveBeenCalled();
    expect(sessions).toHaveLength(0);
  });

  it('a refused form request opens nothing and publishes nothing', async () => {
    const { cmp, gateway, sessions, topics } = setUp();
    gateway.getPaymentForm.mockRejectedValue(new Error('401'));
    await expect(cmp.pay()).rejects.toThrow('401');
    expect(sessions).toHaveLength(0);
    expect(topics).toEqual([]);
  });

  it('leaving the host closes an open browser', async () => {
    const { cmp, fixture, sessions } = setUp();
    await cmp.pay();
    fixture.destroy();
    expect(sessions[0].closed).toBe(true);
  });

  it('leaving the host while the backend settles stops following the purchase', async () => {
    const { cmp, fixture, gateway, sessions } = setUp();
    await cmp.pay();
    sessions[0].load('https://tienda.test/vuelta?book-ok');
    // The stop function that the fake returned for the first onOutcome call. The browser is
    // already closed here, so following the purchase is what destroying the host has left to end.
    const stop = gateway.onOutcome.mock.results[0].value;
    fixture.destroy();
    expect(stop).toHaveBeenCalled();
  });
});
