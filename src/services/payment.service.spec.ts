import { TestBed } from '@angular/core/testing';
import { LocalBackend } from '../backend/local/local-backend';
import { createTestBackend } from '../backend/local/testing';
import { BACKEND } from '../backend/port';
import { Events } from './events.service';
import { PaymentService, PurchaseNotFiledError, askCard, oneOfEach } from './payment.service';
import { STAND_IN_NONCE_PREFIX, StandInCardDropIn } from '../platform/card-drop-in/card-drop-in';
import { UsersService } from './users.service';

describe('PaymentService', () => {
  let b: LocalBackend;
  let payment: PaymentService;
  let uid: string;
  let published: Array<[string, unknown]>;
  const settle = () => new Promise((r) => setTimeout(r, 10));
  // Reads the whole purchase record, payment and products included, not just its `status`.
  const statusOf = async (id: string) => (await b.serverDb.get(`purchases/${uid}/${id}`)).val();

  beforeEach(async () => {
    // No backend jobs: the tests play the backend's verdicts themselves.
    b = createTestBackend({ server: () => undefined, rules: true });
    await b.ready;
    uid = (await b.auth.createUserWithEmail('ana@tarvo.test', 'secreto123')).user.uid;
    // The rules take product ids of the catalogue only.
    await b.serverDb.set('products', { 'matricula-split': { price: 49 }, tasas: { price: 94.05 }, expediente: { price: 35 } });
    // Both members ask the auth service at call time, so after a `signOut` the uid is undefined
    // and `getToken` throws. The signed-out tests depend on that.
    const users = {
      current: () => ({ uid: b.auth.currentUser()?.uid }),
      getToken: async () => {
        const token = await b.auth.getIdToken();
        if (!token) throw new Error('No signed-in user');
        return token;
      },
    };
    TestBed.configureTestingModule({ providers: [{ provide: BACKEND, useValue: b }, { provide: UsersService, useValue: users }] });
    payment = TestBed.inject(PaymentService);
    published = [];
    TestBed.inject(Events).subscribe('purchase', (p) => published.push(['purchase', p]));
  });

  it('files the record whole, publishes "purchase" and resolves only on "accepted"', async () => {
    let settled: string | null = null;
    const filed = await payment.file({ amount: 143.05, nonce: 'n-1', coupon: null }, { 'matricula-split': { amount: 1 }, tasas: { amount: 1 } });
    void filed.verdict.then((v) => (settled = v));
    // The coupon was passed as null and leaves no key in the stored record. The amount is the sum
    // of both prices, 49 + 94.05 = 143.05.
    expect(await statusOf(filed.id)).toEqual({ payment: { amount: 143.05, nonce: 'n-1' }, products: { 'matricula-split': { amount: 1 }, tasas: { amount: 1 } }, origin: 'APP' });
    expect(published).toEqual([['purchase', { products: 'matricula-split,tasas', amount: 143.05 }]]);
    // Other texts leave the purchase waiting, and case matters: "ACCEPTED" is not a verdict.
    for (const status of ['pending', 'ACCEPTED', 'ok']) {
      await b.serverDb.set(`purchases/${uid}/${filed.id}/status`, status);
      await settle();
      expect(settled).toBeNull();
    }
    await b.serverDb.set(`purchases/${uid}/${filed.id}/status`, 'accepted');
    await settle();
    expect(settled).toBe('accepted');
    expect(b.store.listenerCount()).toBe(0);
  });

  it('rejects with no reason on "rejected"', async () => {
    // Not awaited here, because the promise settles only after the verdict written below.
    const waiting = payment.purchase({ amount: 0, nonce: null }, { tasas: { amount: 1 } });
    await settle();
    // `purchase` does not give out the id, so it is taken from the only record filed under this
    // user.
    const [id] = Object.keys((await b.serverDb.get(`purchases/${uid}`)).val<object>()!);
    await b.serverDb.set(`purchases/${uid}/${id}/status`, 'rejected');
    // An undefined reason tells a rejected payment from a record that was never stored, which
    // fails with PurchaseNotFiledError.
    await expect(waiting).rejects.toBeUndefined();
    expect(published).toHaveLength(1);
  });

  it('rounds the amounts to cents and never files a negative one', async () => {
    // In floating point 0.1 + 0.2 is 0.30000000000000004 and is filed as 0.3; the wallet share
    // 12.345 becomes 12.35.
    const filed = await payment.file({ amount: 0.1 + 0.2, nonce: null, wallet: 12.345 }, { tasas: { amount: 1 } });
    expect(await statusOf(filed.id)).toMatchObject({ payment: { amount: 0.3, wallet: 12.35 } });
    // A negative amount is not refused: -4 is filed as 0.
    const negative = await payment.file({ amount: -4, nonce: null }, { tasas: { amount: 1 } });
    expect(await statusOf(negative.id)).toMatchObject({ payment: { amount: 0 } });
  });

  it('rejects at once, without publishing or listening, when the database refuses the record', async () => {
    // A product id that cannot be a key is refused before any write.
    await expect(payment.file({ amount: 5, nonce: null }, { 'a/b': { amount: 1 } })).rejects.toBeInstanceOf(PurchaseNotFiledError);
    // The rules refuse a coupon code of other characters.
    await expect(payment.file({ amount: 5, nonce: null, coupon: 'x y' }, { tasas: { amount: 1 } })).rejects.toBeInstanceOf(PurchaseNotFiledError);
    // The product and amount of the next attempt are valid, so the missing sign-in is what makes
    // it fail.
    await b.auth.signOut();
    await expect(payment.file({ amount: 5, nonce: null }, { tasas: { amount: 1 } })).rejects.toBeInstanceOf(PurchaseNotFiledError);
    expect(published).toEqual([]);
    expect(b.store.listenerCount()).toBe(0);
  });

  it('several purchases wait at once, each settled by its own verdict', async () => {
    const first = await payment.file({ amount: 1, nonce: 'n' }, { tasas: { amount: 1 } });
    const second = await payment.file({ amount: 2, nonce: 'n' }, { expediente: { amount: 1 } });
    // The later purchase is answered first, so verdicts matched by order instead of by id would
    // come out swapped.
    await b.serverDb.set(`purchases/${uid}/${second.id}/status`, 'rejected');
    await b.serverDb.set(`purchases/${uid}/${first.id}/status`, 'accepted');
    // `verdict` resolves with "rejected" as a value; only `purchase` turns it into a rejection.
    expect(await Promise.all([first.verdict, second.verdict])).toEqual(['accepted', 'rejected']);
  });

  describe('HTTP functions', () => {
    it('answers the client token of "/getPaymentToken" with the caller\'s ID token', async () => {
      // The token is built from the method and the caller, so the expected text proves both the
      // GET and the identity sent along.
      b.functions.register('/getPaymentToken', ({ caller, method }) => ({ status: 200, body: { token: `${method}-${caller.uid}` } }));
      expect(await payment.getClientToken()).toBe(`GET-${uid}`);
    });

    it.each([
      ['a server error', () => ({ status: 500, body: { error: 'x' } })],
      ['an answer without a token', () => ({ status: 200, body: { other: 1 } })],
      ['a failing function', () => Promise.reject(new Error('down'))],
    ])('resolves with nothing on %s', async (_case, handler) => {
      b.functions.register('/getPaymentToken', handler as never);
      expect(await payment.getClientToken()).toBeUndefined();
    });

    it('fails the token request when nobody is signed in', async () => {
      // Unlike a failing server, which resolves with undefined, a missing sign-in makes the
      // request reject.
      await b.auth.signOut();
      await expect(payment.getClientToken()).rejects.toThrow();
    });

    it('cancels with a POST of the plan id and rejects a non-success answer with { error }', async () => {
      const bodies: unknown[] = [];
      let status = 200;
      b.functions.register('/purchases-cancelSubscription', ({ body, method }) => {
        bodies.push([method, body]);
        return { status, body: status === 200 ? { ok: true } : { error: 'boom' } };
      });
      await expect(payment.cancelSubscription('content-region-c')).resolves.toBeTruthy();
      status = 500;
      // The answer's body is wrapped once more, so { error: 'boom' } arrives under a further
      // `error` key.
      await expect(payment.cancelSubscription('content-region-c')).rejects.toEqual({ error: { error: 'boom' } });
      // Two calls leave two entries: the failed one is not sent again.
      expect(bodies).toEqual([
        ['POST', { planId: 'content-region-c' }],
        ['POST', { planId: 'content-region-c' }],
      ]);
    });
  });
});

describe('the card step', () => {
  const request = { amount: '61.5', primaryDescription: 'Pack teórica' };

  // Closing the form is an answer of its own, { cancelled: true }, whereas a form that cannot
  // start gives null, so callers can tell the two apart.
  it.each<[string, string | undefined, 'pay' | 'cancel', unknown]>([
    ['a card typed in gives its nonce', 'client-token', 'pay', { cancelled: false, nonce: `${STAND_IN_NONCE_PREFIX}1` }],
    ['a closed form gives no nonce', 'client-token', 'cancel', { cancelled: true }],
    ['a form without a client token does not open', undefined, 'pay', null],
  ])('%s', async (_case, token, answer, expected) => {
    const dropIn = new StandInCardDropIn();
    dropIn.nextAnswer = answer;
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(askCard(dropIn, token, request, 'ticket')).resolves.toEqual(expected);
    // Only the failure is logged, with the last argument of `askCard` as its prefix; a cancelled
    // form logs nothing.
    expect(errors.mock.calls.map(([message]) => message)).toEqual(expected === null ? ['[ticket] card drop-in failed'] : []);
    errors.mockRestore();
  });

  it('shows the form for the amount and description asked, after starting it with the token', async () => {
    const dropIn = new StandInCardDropIn();
    await askCard(dropIn, 'client-token', request, 'ticket');
    // The log keeps call order, so this also proves that the form is started before it is shown.
    expect(dropIn.log.calls).toEqual([
      { method: 'initialize', args: ['client-token'] },
      { method: 'present', args: [request] },
    ]);
  });

  it('buys one of each product', () => {
    expect(oneOfEach(['pack-teorica', 'tasa-dgt'])).toEqual({ 'pack-teorica': { amount: 1 }, 'tasa-dgt': { amount: 1 } });
    expect(oneOfEach([])).toEqual({});
  });
});
