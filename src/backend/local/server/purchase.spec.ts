/*
 * Exercises purchase processing end to end against a fresh in-memory backend: a test files a
 * record as the student through `b.db`, waits until the job has written a status, then checks
 * through `b.serverDb` what else was written. `b` and `uid` are shared by the helpers and replaced
 * by `start`, so a test that calls `start` again must do so before it reads or files anything.
 * Amounts in the tables are worked out from the seeded prices, and a changed price breaks them.
 * The last suites test the coupon arithmetic directly and the payment functions through
 * `b.functions`.
 */
import { MemoryKvStore } from '../kv-store';
import { LocalBackend } from '../local-backend';
import { buildSeed } from '../seed';
import { createTestBackend } from '../testing';
import { couponDiscountCents } from './purchase';
import { PRODUCT_RULES, ProductRule } from './purchase-rules';

/**
 * Checks the condition before the clock, so one that already holds returns at once, and polls
 * every 5 ms until `ms` has passed. The throw makes a purchase that is never decided fail with a
 * clear message.
 */
const waitFor = async (cond: () => Promise<boolean>, ms = 2000) => {
  const end = Date.now() + ms;
  while (!(await cond())) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 5));
  }
};

let b: LocalBackend;
let uid: string;
/**
 * Reads `b` at call time, so it follows a test that puts another backend in `b`.
 */
const val = async <T = unknown>(path: string) => (await b.serverDb.get(path)).val<T>();
/**
 * Must begin with the prefix `refusal` asks for and must not contain its declined mark, or the
 * card purchases below would be rejected for the nonce rather than for what they test.
 */
const nonce = 'tarvo-stand-in-nonce-1';

/** The demo content and a student with 30.70 € in the wallet; without the rules, the job is all that checks a filing. */
async function start(rules: boolean): Promise<void> {
  b = createTestBackend({ seed: () => buildSeed(), rules });
  await b.ready;
  uid = (await b.auth.createUserWithEmail('ana@tarvo.test', 'secreto123')).user.uid;
  // The job floors the balance to whole euros: 30.70 € counts as 3000 cents, so a wallet share of
  // 30 passes and 31 does not. The one practice in the bag shows later that a pack adds to the bag
  // instead of replacing it.
  await b.serverDb.set(`users/${uid}`, { uid, name: 'Ana', regionType: 'A', readonly: { wallet: { amount: 30.7 }, bag: { amount: 1 } } });
}

beforeEach(() => start(true));

/** Files a purchase as the student and waits for the backend's verdict. */
async function file(payment: Record<string, unknown>, products: Record<string, unknown>, extra: Record<string, unknown> = {}): Promise<string> {
  const id = await b.db.push(`purchases/${uid}`, { payment, products, origin: 'APP', ...extra });
  // The status of an accepted purchase goes out in the same update as its other writes, so once it
  // is there the flags, wallet and bag can be checked without another wait.
  await waitFor(async () => (await val(`purchases/${uid}/${id}/status`)) !== null);
  return (await val<string>(`purchases/${uid}/${id}/status`))!;
}

// The inner `beforeEach` runs after the outer one, so the 50-cent sticker lands in the fresh
// backend. Its price below 1 € is what reaches the branch where a charge above zero needs no
// nonce.
describe('purchase processing', () => {
  // The seed's catalogue: matricula-split 49, tasas 94.05, practices-pack-10 200, expediente 35,
  // content-region-c 9.99; coupons VERANO10 (10 %) and BIENVENIDA5 (5 € off).
  beforeEach(() => b.serverDb.set('products/sticker', { price: 0.5, title: 'Pegatina', copy: 'Pegatina' }));

  // Amounts are compared in cents. VERANO10 on 49 + 94.05 takes 10 % of 14305, which is 1430.5,
  // cut to 1400, leaving 129.05 €. A wallet share of 30 on tasas leaves 9405 - 3000 = 6405.
  // `practice-30` lists no practices, so the sales rule prices it at 3000 cents and the wallet
  // covers it whole. A nonce that is present is checked at any amount, hence the rejected 50 cents
  // with a made-up one.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, string]>([
    ['the catalogue price by card', { amount: 143.05, nonce }, { 'matricula-split': { amount: 1 }, tasas: { amount: 1 } }, 'accepted'],
    ['a price the client lowered', { amount: 1, nonce }, { 'matricula-split': { amount: 1 } }, 'rejected'],
    ['a percentage coupon cut to whole euros', { amount: 129.05, nonce, coupon: 'VERANO10' }, { 'matricula-split': { amount: 1 }, tasas: { amount: 1 } }, 'accepted'],
    ['a nominal coupon', { amount: 44, nonce, coupon: 'BIENVENIDA5' }, { 'matricula-split': { amount: 1 } }, 'accepted'],
    ['an unknown coupon', { amount: 49, nonce, coupon: 'NOEXISTE' }, { 'matricula-split': { amount: 1 } }, 'rejected'],
    ['the wallet share', { amount: 64.05, nonce, wallet: 30 }, { tasas: { amount: 1 } }, 'accepted'],
    ['more wallet than the student has', { amount: 63.05, nonce, wallet: 31 }, { tasas: { amount: 1 } }, 'rejected'],
    ['a card charge without a nonce', { amount: 49, nonce: null }, { 'matricula-split': { amount: 1 } }, 'rejected'],
    ['50 cents without a nonce (below 1 €, the app shows no drop-in)', { amount: 0.5, nonce: null }, { sticker: { amount: 1 } }, 'accepted'],
    ['a forged total below 1 € without a nonce', { amount: 0.01, nonce: null }, { sticker: { amount: 1 } }, 'rejected'],
    ['a forged total below 1 € for a dearer product', { amount: 0.99, nonce: null }, { 'matricula-split': { amount: 1 } }, 'rejected'],
    ['50 cents with a nonce that is not the drop-in\'s', { amount: 0.5, nonce: 'made-up' }, { sticker: { amount: 1 } }, 'rejected'],
    ['50 cents by card', { amount: 0.5, nonce }, { sticker: { amount: 1 } }, 'accepted'],
    ['the declined test card', { amount: 49, nonce: 'tarvo-stand-in-nonce-declined-2' }, { 'matricula-split': { amount: 1 } }, 'rejected'],
    ['nothing left to pay, no nonce', { amount: 0, nonce: null, wallet: 30 }, { 'practice-30': { amount: 1 } }, 'accepted'],
  ])('%s: %s', async (_name, payment, products, verdict) => {
    expect(await file(payment, products)).toBe(verdict);
  });

  it('rejects a product the catalogue lacks, even past the rules', async () => {
    // Builds a new backend without the database rules, so the filing reaches the job and the
    // rejection is the job's own.
    await start(false);
    expect(await file({ amount: 10, nonce }, { 'regalo-gratis': { amount: 1 } })).toBe('rejected');
  });

  it('after an accepted course purchase writes the flags, the pack and the wallet, all server-owned', async () => {
    await b.serverDb.update(`users/${uid}`, { 'readonly/wallet/amount': 250 });
    // 49 + 200 = 249 €, all from the wallet, so the charge is 0 and no nonce is needed. The wallet
    // drops from 250 to 1 and the bag grows from 1 to 11.
    const status = await file({ amount: 0, nonce: null, wallet: 249 }, { 'matricula-split': { amount: 1 }, 'practices-pack-10': { amount: 1 } });
    expect(status).toBe('accepted');
    expect(await val(`users/${uid}`)).toMatchObject({ examConfirmed: true, firstPayment: true, readonly: { wallet: { amount: 1 }, bag: { amount: 11 } } });
  });

  it.each([
    [['expediente', 'tasas'], { matriculaPaid: true, numAttempts: 2 }],
    [['practice-exam'], { exam: { practice: { paid: true } } }],
  ])('fees %j record %j', async (pids, fields) => {
    await b.serverDb.update(`users/${uid}`, { 'readonly/wallet/amount': 500 });
    const products = Object.fromEntries(pids.map((p) => [p, { amount: 1 }]));
    // These prices must match what the backend works out itself, or the purchase is rejected:
    // expediente and tasas come to 35 + 94.05 = 129.05 €.
    const total = pids.map((p) => ({ expediente: 35, tasas: 94.05, 'practice-exam': 60 })[p]!).reduce((a, c) => a + c, 0);
    expect(await file({ amount: Math.round(total * 100) / 100, nonce }, products)).toBe('accepted');
    expect(await val(`users/${uid}`)).toMatchObject(fields);
  });

  it('a region-C subscription runs one month, and a renewal adds the month after the running one', async () => {
    // Taken before filing, because the job adds the 30 days to its own later clock reading; the
    // test can only assert a lower bound.
    const before = Date.now();
    expect(await file({ amount: 9.99, nonce }, { 'content-region-c': { amount: 1 } })).toBe('accepted');
    const plan = await val<{ expirationDate: number; status: string; subscriptionId: string }>(`userBilling/${uid}/subscriptions/content-region-c`);
    expect(plan!.status).toBe('Active');
    expect(plan!.expirationDate).toBeGreaterThanOrEqual(before + 30 * 86_400_000);
    // Changes the status alone, so the expiration stays in the future and the renewal counts from
    // it, not from now. The renewal must also turn the plan Active again and keep the first
    // `subscriptionId`.
    await b.serverDb.set(`userBilling/${uid}/subscriptions/content-region-c/status`, 'Canceled');
    expect(await file({ amount: 9.99, nonce }, { 'content-region-c': { amount: 1 } })).toBe('accepted');
    const renewed = await val<{ expirationDate: number; status: string; subscriptionId: string }>(`userBilling/${uid}/subscriptions/content-region-c`);
    expect(renewed).toEqual({ ...plan, status: 'Active', expirationDate: plan!.expirationDate + 30 * 86_400_000 });
  });

  it('a rejected purchase writes nothing but its status', async () => {
    const user = await val(`users/${uid}`);
    expect(await file({ amount: 1, nonce }, { 'matricula-split': { amount: 1 } })).toBe('rejected');
    expect(await val(`users/${uid}`)).toEqual(user);
  });

  it('two purchases filed at once cannot spend the same wallet twice', async () => {
    const verdicts = await Promise.all([
      file({ amount: 64.05, nonce, wallet: 30 }, { tasas: { amount: 1 } }),
      file({ amount: 64.05, nonce, wallet: 30 }, { tasas: { amount: 1 } }),
    ]);
    // Sorted because either filing may be decided first. Purchases of one student run in a queue,
    // so the second reads the wallet at 0.70 €, floored to 0, and its share of 30 is too large.
    expect(verdicts.sort()).toEqual(['accepted', 'rejected']);
    expect(await val(`users/${uid}/readonly/wallet/amount`)).toBeCloseTo(0.7);
  });
});

describe('what a purchase may buy', () => {
  // The coupon amounts are what would be due if the coupon were allowed (60 - 5, 49 - 5 - 10, 30 -
  // 5), so the refusal comes from the ticket check and not from a wrong amount. The `practice-0`
  // entries cost 0 and list no practices, which is refused even beside a paid product.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a coupon on the practical exam fee', { amount: 55, nonce, coupon: 'BIENVENIDA5' }, { 'practice-exam': { amount: 1 } }],
    ['a coupon with a wallet share', { amount: 34, nonce, coupon: 'BIENVENIDA5', wallet: 10 }, { 'matricula-split': { amount: 1 } }],
    ['a coupon on single practices', { amount: 25, nonce, coupon: 'BIENVENIDA5' }, { 'practice-30': { amount: 1 } }],
    ['a 0 € practice listing no practices', { amount: 0, nonce: null }, { 'practice-0': { amount: 1 } }],
    ['a free entry beside a paid one', { amount: 49, nonce }, { 'matricula-split': { amount: 1 }, 'practice-0': { amount: 1 } }],
  ])('refuses %s and sets nothing, even past the rules', async (_case, payment, products) => {
    await start(false);
    // Read after `start`, which creates a new student and a new `uid`.
    const user = await val(`users/${uid}`);
    expect(await file(payment, products)).toBe('rejected');
    expect(await val(`users/${uid}`)).toEqual(user);
  });

  it("takes a coupon on a product of the student's exam zone offers", async () => {
    // The price is raised to 10 € because percentage discounts are cut to whole euros: 10 % of
    // 1000 cents is exactly 1 €, while on 0.50 € it would be nothing.
    await b.serverDb.update('/', { [`users/${uid}/examZone`]: 'madrid', 'examZones/madrid/offer/sticker/primary': { pid: 'sticker', selected: true }, 'products/sticker/price': 10 });
    expect(await file({ amount: 9, nonce, coupon: 'VERANO10' }, { sticker: { amount: 1 } })).toBe('accepted');
    expect(await file({ amount: 9, nonce, coupon: 'VERANO10' }, { sticker: { amount: 1 } }, { checkout: 'ticket-2' })).toBe('accepted');
  });
});

describe('one purchase per checkout', () => {
  const course = { 'matricula-split': { amount: 1 } };

  it('accepts the first purchase of a checkout and refuses any later one', async () => {
    expect(await file({ amount: 49, nonce }, course, { checkout: 'ticket-1' })).toBe('accepted');
    expect(await val(`users/${uid}/examConfirmed`)).toBe(true);
    // Clears the flag the first purchase set, so that a refused second one that still wrote it
    // would be noticed.
    await b.serverDb.set(`users/${uid}/examConfirmed`, null);
    // The checkout mark holds the id of the purchase that paid it, and this filing has another id.
    expect(await file({ amount: 49, nonce }, course, { checkout: 'ticket-1' })).toBe('rejected');
    expect(await val(`users/${uid}/examConfirmed`)).toBeNull();
    expect(await file({ amount: 49, nonce }, course, { checkout: 'ticket-2' })).toBe('accepted');
  });

  it('lets a checkout whose purchase was refused be paid again', async () => {
    // The mark is written only with an accepted purchase, so a declined card leaves the checkout
    // free.
    expect(await file({ amount: 49, nonce: 'tarvo-stand-in-nonce-declined-1' }, course, { checkout: 'ticket-1' })).toBe('rejected');
    expect(await file({ amount: 49, nonce }, course, { checkout: 'ticket-1' })).toBe('accepted');
  });

  it('refuses the checkout marks to the student', async () => {
    await expect(b.db.set(`checkouts/${uid}/ticket-1`, 'x')).rejects.toMatchObject({ code: 'PERMISSION_DENIED' });
  });
});

describe('a purchase filed before a reload', () => {
  it('is decided once the local backend has loaded again', async () => {
    // Both backends share this store, so the second one loads what the first one wrote.
    const kv = new MemoryKvStore();
    const before = createTestBackend({ kv, server: undefined });
    await before.ready;
    await before.serverDb.set(`users/${uid}`, { uid, name: 'Ana' });
    await before.serverDb.set(`purchases/${uid}/p-1`, { payment: { amount: 49, nonce }, products: { 'matricula-split': { amount: 1 } }, origin: 'APP' });
    await before.serverDb.set('products/matricula-split/price', 49);
    b = createTestBackend({ kv });
    await b.ready;
    // The scan for undecided purchases starts only once `ready` has resolved, so the verdict comes
    // some time after it.
    await waitFor(async () => (await val(`purchases/${uid}/p-1/status`)) !== null);
    expect(await val(`purchases/${uid}/p-1/status`)).toBe('accepted');
    expect(await val(`users/${uid}/firstPayment`)).toBe(true);
  });
});

describe('product rules of other areas', () => {
  it('a rule listed before the sales rules prices its products and adds its writes', async () => {
    const rule: ProductRule = {
      matches: (pid) => pid.startsWith('practice-'),
      priceCents: () => 1500,
      afterAccepted: (ctx) => ({ [`practices/${ctx.uid}/p1/status`]: 'booked' }),
    };
    // Changes the shared array in place, since the job uses that same array by default. At the
    // front, its 1500 cents win over the 3000 of the sales rule, because the first rule to answer
    // a price decides.
    (PRODUCT_RULES as ProductRule[]).unshift(rule);
    try {
      expect(await file({ amount: 15, nonce }, { 'practice-30': { amount: 1 } })).toBe('accepted');
      expect(await val(`practices/${uid}/p1/status`)).toBe('booked');
    } finally {
      // Runs even when an expectation fails; otherwise later tests would price every `practice-`
      // product at 15 €.
      (PRODUCT_RULES as ProductRule[]).shift();
    }
  });
});

describe('coupon discount', () => {
  // 15 % of 9900 is 1485, cut to 1400; a coupon without `amount` falls back to `discount`. The
  // nominal 80 € exceeds the sum of 49 € and is returned uncapped, as `refusal` keeps the total
  // from going below 0.
  it.each([
    [{ type: 'nominal', amount: 5 }, 4900, 500],
    [{ type: 'percentage', amount: 15 }, 9900, 1400],
    [{ discount: 10 }, 14305, 1400],
    [{ type: 'percentage' }, 4900, 0],
    [{ type: 'nominal', amount: 80 }, 4900, 8000],
  ])('%j on %i cents takes %i', (coupon, sum, expected) => {
    expect(couponDiscountCents(coupon, sum)).toBe(expected);
  });
});

describe('payment functions', () => {
  it('answers a client token to a signed-in student', async () => {
    const answer = await b.functions.call<{ token: string }>('/getPaymentToken', undefined, { method: 'GET' });
    expect(answer.ok).toBe(true);
    expect(answer.body!.token).toMatch(/^tarvo-stand-in-client-token-/);
  });

  it('cancels a running region-C plan once, keeping its expiration', async () => {
    const plan = { expirationDate: Date.now() + 5 * 86_400_000, status: 'Active', subscriptionId: 's1' };
    await b.serverDb.set(`userBilling/${uid}/subscriptions/content-region-c`, plan);
    const first = await b.functions.call('/purchases-cancelSubscription', { planId: 'content-region-c' });
    expect(first.status).toBe(200);
    // Spreading the original plan requires the expiration and `subscriptionId` to survive the
    // cancellation, so the days already paid for remain.
    expect(await val(`userBilling/${uid}/subscriptions/content-region-c`)).toEqual({ ...plan, status: 'Canceled' });
    expect((await b.functions.call('/purchases-cancelSubscription', { planId: 'content-region-c' })).ok).toBe(false);
    expect((await b.functions.call('/purchases-cancelSubscription', { planId: '../x' })).status).toBe(400);
  });
});
