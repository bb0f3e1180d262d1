/*
 * Runs `BraintreeCardDropIn` against a scripted web client while the sheet it builds is the real
 * one in the test document. A test hands the drop-in a loader for the fake, calls `initialize`,
 * and in most cases goes on to `present` and clicks the sheet's own buttons. The outcome is read
 * from three places: the promise of `present`, the sheet in the page, and the counters the fake
 * keeps. The sheet is found by its class in the shared document, so one test's sheet must be gone
 * before the next starts.
 */
import { BraintreeCardDropIn, DropInClient, DropInInstance } from './card-drop-in';

/** The drop-in's web client replaced: records how it was created, answers as told. */
function fakeClient(answers: { create?: Error; nonce?: string[] } = {}) {
  const created: Array<Parameters<DropInClient['create']>[0]> = [];
  // The nonce list is copied, so taking from it leaves the caller's array alone; a test can still
  // push to it later to let a further attempt succeed.
  const instance = {
    requests: 0,
    torn: 0,
    nonces: [...(answers.nonce ?? ['nonce-1'])],
    asked: [] as unknown[],
    // The call is counted and its options kept before the outcome is known, so failed attempts
    // show up too. Nonces are taken from the front, and an empty list plays a form that is not
    // valid yet.
    async requestPaymentMethod(options: unknown) {
      this.requests++;
      this.asked.push(options);
      const next = this.nonces.shift();
      if (!next) throw new Error('No payment method is available.');
      return { nonce: next };
    },
    async teardown() {
      this.torn++;
    },
  };
  const client: DropInClient = {
    async create(options) {
      // Recorded before the scripted failure is thrown, so the options of a refused start are kept
      // as well.
      created.push(options);
      if (answers.create) throw answers.create;
      return instance as DropInInstance;
    },
  };
  return { client, created, instance };
}

/**
 * Looked up anew on each call, because the sheet comes and goes; null means it is not in the page.
 * The sheet is built without a shadow root, so plain document selectors reach its contents.
 */
const sheet = () => document.querySelector<HTMLElement>('.tarvo-drop-in');
const button = (name: 'pay' | 'cancel') => sheet()!.querySelector<HTMLButtonElement>(`.${name}`)!;
/**
 * A zero timeout fires after the promise callbacks already queued, so a rejected nonce request has
 * reached its handler by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('card drop-in of the payment provider', () => {
  // The first test never answers its sheet. Left in the page, it would be the first match for
  // `sheet()` in the next test.
  afterEach(() => document.querySelectorAll('.tarvo-drop-in').forEach((node) => node.remove()));

  it('is created with the client token in its own hidden sheet, and shown with the amount on the pay button', async () => {
    const { client, created } = fakeClient();
    const dropIn = new BraintreeCardDropIn(async () => client);
    await dropIn.initialize('client-token-from-backend');
    expect(created).toHaveLength(1);
    expect(created[0].authorization).toBe('client-token-from-backend');
    expect(created[0].locale).toBe('es_ES');
    expect(created[0].threeDSecure).toBe(true);
    expect(sheet()!.contains(created[0].container)).toBe(true);
    expect(sheet()!.hidden).toBe(true);
    // The promise stays pending, as nobody pays or cancels here. `present` shows the sheet before
    // it returns, so the checks below need no wait.
    void dropIn.present({ amount: '61.5', primaryDescription: 'Examen' });
    expect(sheet()!.hidden).toBe(false);
    // 61.5 is not a whole number, so it is written with two decimals and a comma: "61.50" becomes
    // "61,50 €".
    expect(button('pay').textContent).toBe('Pagar 61,50 €');
    expect(sheet()!.querySelector('.desc')!.textContent).toBe('Examen');
    expect(sheet()!.querySelector('h2')!.textContent).toBe('Pago con tarjeta');
  });

  it("answers the client's nonce when the student pays, then removes the sheet and tears the client down", async () => {
    const { client, instance } = fakeClient({ nonce: ['real-nonce-42'] });
    const dropIn = new BraintreeCardDropIn(async () => client);
    await dropIn.initialize('token');
    const answer = dropIn.present({ amount: '61.5', primaryDescription: 'Pack teórica' });
    // Clicking the submit button fires the form's submit event, where the nonce is requested.
    button('pay').click();
    expect(await answer).toEqual({ cancelled: false, nonce: 'real-nonce-42' });
    // the issuer authenticates the student for the amount paid
    expect(instance.asked).toEqual([{ threeDSecure: { amount: '61.50' } }]);
    // The sheet is removed and the teardown started before the answer resolves, so both can be
    // checked right after the await.
    expect(sheet()).toBeNull();
    expect(instance.torn).toBe(1);
  });

  it('keeps the sheet open with a Spanish message while the card is not valid, and pays on the next try', async () => {
    // With no nonce to give, the first request rejects; the answer must then stay pending instead
    // of failing.
    const { client, instance } = fakeClient({ nonce: [] });
    const dropIn = new BraintreeCardDropIn(async () => client);
    await dropIn.initialize('token');
    const answer = dropIn.present({ amount: '94', primaryDescription: 'Pack teórica' });
    button('pay').click();
    await settle();
    expect(sheet()!.querySelector('.error')!.textContent).toBe('Revisa los datos de la tarjeta.');
    // The button is disabled while a request runs and must come back after a failure, or the
    // second click would do nothing.
    expect(button('pay').disabled).toBe(false);
    instance.nonces.push('second-try');
    button('pay').click();
    expect(await answer).toEqual({ cancelled: false, nonce: 'second-try' });
  });

  it('answers a cancel when the student closes it, without asking for a nonce', async () => {
    const { client, instance } = fakeClient();
    const dropIn = new BraintreeCardDropIn(async () => client);
    await dropIn.initialize('token');
    const answer = dropIn.present({ amount: '7', primaryDescription: 'Examen' });
    button('cancel').click();
    expect(await answer).toEqual({ cancelled: true });
    expect(instance.requests).toBe(0);
    expect(instance.torn).toBe(1);
    expect(sheet()).toBeNull();
  });

  it('fails to start with a refused token and leaves no sheet behind', async () => {
    const { client } = fakeClient({ create: new Error('Authorization is invalid') });
    const dropIn = new BraintreeCardDropIn(async () => client);
    await expect(dropIn.initialize('refused')).rejects.toThrow('Authorization is invalid');
    expect(sheet()).toBeNull();
    // A failed start stores nothing, so `present` refuses just as if `initialize` had not been
    // called.
    await expect(dropIn.present({ amount: '7', primaryDescription: 'Examen' })).rejects.toThrow('not initialized');
  });

  it('fails without a client token and never loads the client', async () => {
    // The loader is a spy because the token check has to come before the client is loaded.
    const load = vi.fn(async () => fakeClient().client);
    await expect(new BraintreeCardDropIn(load).initialize('')).rejects.toThrow('no client token');
    expect(load).not.toHaveBeenCalled();
  });

  it('is shown at most once per start: a second present needs a new client token', async () => {
    const { client } = fakeClient();
    const dropIn = new BraintreeCardDropIn(async () => client);
    await dropIn.initialize('token');
    const first = dropIn.present({ amount: '7', primaryDescription: 'Examen' });
    // The first `present` takes the prepared client for itself, so the second finds none. Its
    // rejection leaves the open sheet working, which the cancel below shows.
    await expect(dropIn.present({ amount: '7', primaryDescription: 'Examen' })).rejects.toThrow('not initialized');
    button('cancel').click();
    await first;
  });
});
