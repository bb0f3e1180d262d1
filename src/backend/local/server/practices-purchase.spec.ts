/*
 * Checks paying for pre-booked practices, and giving back their value on cancellation, against a
 * local backend. A test puts its starting state in place through `b.serverDb`, acts as the student
 * through `b.db`, and reads the outcome back from the server side. Purchases and refunds are
 * finished by jobs after the student's write, so the helpers wait for a status on the purchase or
 * for a short fixed time after a removal. The helpers share `b` and `uid`, which `start` must set
 * before they touch the database.
 */
import { TZDate } from '@date-fns/tz';
import { LocalBackend } from '../local-backend';
import { createTestBackend } from '../testing';
import { practiceStart } from './purchase-practices';

/**
 * The condition is tested before the clock, so it runs at least once and then about every 5 ms; a
 * purchase that never gets a status ends the test with an error after two seconds.
 */
const waitFor = async (cond: () => Promise<boolean>, ms = 2000) => {
  const end = Date.now() + ms;
  while (!(await cond())) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 5));
  }
};
/**
 * A refund runs in a zero-delay timer after the commit, and a cancellation that refunds nothing
 * leaves no change to poll for, hence a fixed wait. Cut too short, it would let the "nothing back"
 * cases pass before a wrong refund had landed.
 */
const settle = () => new Promise((r) => setTimeout(r, 30));
const nonce = 'tarvo-stand-in-nonce-1';
const HOUR = 3_600_000;

let b: LocalBackend;
let uid: string;
const val = async <T = unknown>(path: string) => (await b.serverDb.get(path)).val<T>();

/** Day text and start of the Madrid wall time `hoursAhead` from now, on the hour. */
function slotIn(hoursAhead: number): { date: string; start: string } {
  const at = new TZDate(Date.now() + hoursAhead * HOUR, 'Europe/Madrid');
  const pad = (n: number) => String(n).padStart(2, '0');
  // Minutes are kept and seconds dropped, so a slot begins up to a minute sooner than asked: 23.75
  // hours ahead can come out just under 23 h 45 min, still clear of the 23.5 hour limit.
  return { date: `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`, start: `${at.getHours()}:${pad(at.getMinutes())}` };
}

async function practice(pid: string, price: number, fields: Record<string, unknown> = {}) {
  await b.serverDb.set(`practices/${uid}/${pid}`, { ...slotIn(72), end: '23:59', price, status: 'pre-booked', free: true, ...fields });
}

/**
 * Files the purchase as the student and resolves with the status the backend writes on it, so an
 * expectation placed after it sees a decided purchase.
 */
async function file(payment: Record<string, unknown>, products: Record<string, unknown>): Promise<string> {
  const id = await b.db.push(`purchases/${uid}`, { payment, products, origin: 'APP' });
  await waitFor(async () => (await val(`purchases/${uid}/${id}/status`)) !== null);
  return (await val<string>(`purchases/${uid}/${id}/status`))!;
}

/**
 * The billed price has to equal the number in the product key it is listed under: 0 under
 * `practice-0`, which draws on the bag, 20 under `practice-20`.
 */
const billed = (pid: string, price: number) => ({ pid, timestamp: 1, billed_price: price });

/** A student with three pre-bookings; without the rules, the purchase job is all that checks a filing. */
async function start(rules: boolean): Promise<void> {
  // Replaces `b` and `uid`, so a test calling this again after `beforeEach` goes on with a new
  // backend and student, and the helpers follow.
  b = createTestBackend({ rules });
  await b.ready;
  uid = (await b.auth.createUserWithEmail('ana@tarvo.test', 'secreto123')).user.uid;
  await b.serverDb.set(`users/${uid}`, { uid, name: 'Ana', readonly: { wallet: { amount: 30 }, bag: { amount: 1 } } });
  await practice('p1', 20);
  await practice('p2', 20);
  await practice('p3', 25);
}

beforeEach(() => start(true));

describe('paying pre-booked practices', () => {
  it('books them with where their value came from and takes the bag and the wallet share', async () => {
    // The sums must meet: p1 costs one bag unit and no money, while p2 and p3 come to 20 + 25 =
    // 45, split into 30 from the wallet and 15 charged.
    const status = await file(
      { amount: 15, nonce, wallet: 30 },
      { 'practice-0': { amount: 1, practices: [billed('p1', 0)] }, 'practice-20': { amount: 1, practices: [billed('p2', 20)] }, 'practice-25': { amount: 1, practices: [billed('p3', 25)] } },
    );
    expect(status).toBe('accepted');
    expect(await val(`practices/${uid}/p1`)).toMatchObject({ status: 'booked', type: 'pack' });
    expect(await val(`practices/${uid}/p2`)).toMatchObject({ status: 'booked', type: 'wallet' });
    expect(await val(`practices/${uid}/p3`)).toMatchObject({ status: 'booked', type: 'wallet' });
    expect(await val(`users/${uid}/readonly`)).toEqual({ wallet: { amount: 0 }, bag: { amount: 0 } });
  });

  // Each case breaks one rule against the state from `start`. For the lower price, p3 is stored at
  // 25 but billed and paid at 20, so the filing agrees with itself and just the stored price
  // contradicts it.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['more practices from the bag than it holds', { amount: 0, nonce: null }, { 'practice-0': { amount: 2, practices: [billed('p1', 0), billed('p2', 0)] } }],
    ['a price lower than the stored one', { amount: 20, nonce }, { 'practice-20': { amount: 1, practices: [billed('p3', 20)] } }],
    ['one practice billed twice', { amount: 40, nonce }, { 'practice-20': { amount: 2, practices: [billed('p1', 20), billed('p1', 20)] } }],
    ['a practice that does not exist', { amount: 20, nonce }, { 'practice-20': { amount: 1, practices: [billed('nope', 20)] } }],
    ['a count that differs from the practices listed', { amount: 20, nonce }, { 'practice-20': { amount: 2, practices: [billed('p1', 20)] } }],
    ['a billed price that differs from the entry', { amount: 0, nonce: null }, { 'practice-0': { amount: 1, practices: [billed('p2', 20)] } }],
  ])('refuses %s and books nothing, even past the rules', async (_label, payment, products) => {
    await start(false);
    expect(await file(payment, products)).toBe('rejected');
    expect(await val(`practices/${uid}/p1/status`)).toBe('pre-booked');
    expect(await val(`users/${uid}/readonly/bag/amount`)).toBe(1);
  });

  it('refuses a discount code on practices, so a cancellation cannot give back more than was paid', async () => {
    // The filing pays 20 for p3, its price of 25 less the coupon's 5, so the amount itself would
    // add up.
    await b.serverDb.set('coupons/generic/BIENVENIDA5', { code: 'BIENVENIDA5', type: 'nominal', amount: 5 });
    expect(await file({ amount: 20, nonce, coupon: 'BIENVENIDA5' }, { 'practice-25': { amount: 1, practices: [billed('p3', 25)] } })).toBe('rejected');
    expect(await val(`practices/${uid}/p3/status`)).toBe('pre-booked');
  });

  it('records what was paid for each practice', async () => {
    expect(await file({ amount: 15, nonce, wallet: 30 }, { 'practice-20': { amount: 1, practices: [billed('p2', 20)] }, 'practice-25': { amount: 1, practices: [billed('p3', 25)] } })).toBe('accepted');
    // The wallet's 30 and the charged 15 are not told apart here: each practice records its full
    // 20 or 25, the figure that later caps its refund.
    expect(await val(`practices/${uid}/p2/paid`)).toBe(20);
    expect(await val(`practices/${uid}/p3/paid`)).toBe(25);
  });

  it('refuses to pay again for a practice already booked, even past the rules', async () => {
    await start(false);
    await b.serverDb.set(`practices/${uid}/p2/status`, 'booked');
    expect(await file({ amount: 20, nonce }, { 'practice-20': { amount: 1, practices: [billed('p2', 20)] } })).toBe('rejected');
  });
});

describe('cancelling a booked practice', () => {
  // The numbers are the hours ahead, then the bag and wallet expected afterwards, starting from 1
  // and 30. With a price of 25, paying 20 refunds min(25, 20), giving 50, and a recorded 90
  // refunds min(25, 90), giving 55.
  it.each<[string, number, Record<string, unknown>, number, number]>([
    ['from the bag, two days ahead, goes back to the bag', 48, { type: 'pack' }, 2, 30],
    ['paid by wallet or card, two days ahead, gives its price to the wallet', 48, { type: 'wallet' }, 1, 55],
    ['without a type counts as wallet', 48, {}, 1, 55],
    ['from the bag, 23 h 45 min ahead, still goes back to the bag', 23.75, { type: 'pack' }, 2, 30],
    ['paid by wallet or card, 23 h 45 min ahead, still gives its price to the wallet', 23.75, { type: 'wallet' }, 1, 55],
    ['gives back what was paid when that was less than its price', 48, { type: 'wallet', paid: 20 }, 1, 50],
    ['never more than its price', 48, { type: 'wallet', paid: 90 }, 1, 55],
    ['23 hours ahead gives nothing back', 23, { type: 'pack' }, 1, 30],
    ['23 h 15 min ahead gives nothing back', 23.25, { type: 'wallet' }, 1, 30],
  ])('%s', async (_label, hoursAhead, fields, bag, wallet) => {
    await b.serverDb.set(`practices/${uid}/p9`, { ...slotIn(hoursAhead), end: '23:59', price: 25, status: 'booked', ...fields });
    // The removal has to go through the student's `b.db`, because the cancel job skips commits
    // made by the server.
    await b.db.remove(`practices/${uid}/p9`);
    await settle();
    expect(await val(`users/${uid}/readonly`)).toEqual({ wallet: { amount: wallet }, bag: { amount: bag } });
  });

  // Two separate guards are covered: p1 fails the status check, while p8 would qualify by status
  // and time but is removed by the server.
  it('does not refund a removed pre-booked practice, nor a removal by the backend', async () => {
    await b.db.remove(`practices/${uid}/p1`);
    await b.serverDb.set(`practices/${uid}/p8`, { ...slotIn(48), price: 25, status: 'booked', type: 'pack' });
    await b.serverDb.remove(`practices/${uid}/p8`);
    await settle();
    expect(await val(`users/${uid}/readonly`)).toEqual({ wallet: { amount: 30 }, bag: { amount: 1 } });
  });

  it('reads the start as a Madrid wall time', () => {
    // Madrid is two hours ahead of UTC in May, so 9:00 there is 7:00 UTC; the month argument 4
    // means May.
    expect(practiceStart('2019-05-07', '9:00')).toBe(Date.UTC(2019, 4, 7, 7));
    // An unreadable day must give NaN: the notice comparison is then false, and the cancellation
    // refunds nothing.
    expect(practiceStart('7 May', '9:00')).toBeNaN();
  });
});
