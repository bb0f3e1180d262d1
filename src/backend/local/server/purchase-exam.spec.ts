/*
 * Checks what an exam fee purchase does to the exam day waiting under `exam/<kind>/pending`. Each
 * test overwrites the user with a pending day, files a purchase as the student through `pay`, and
 * compares the exam node once the backend has set a status. The theory cases rely on the school's
 * offered days, which `beforeEach` stores after the seed is ready.
 */
import { LocalBackend } from '../local-backend';
import { buildSeed } from '../seed';
import { createTestBackend } from '../testing';

const waitFor = async (cond: () => Promise<boolean>, ms = 2000) => {
  const end = Date.now() + ms;
  while (!(await cond())) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 5));
  }
};

let b: LocalBackend;
let uid: string;
const val = async <T = unknown>(path: string) => (await b.serverDb.get(path)).val<T>();
const nonce = 'tarvo-stand-in-nonce-1';
const DAY = 86_400_000;

beforeEach(async () => {
  b = createTestBackend({ seed: () => buildSeed(), rules: true });
  await b.ready;
  uid = (await b.auth.createUserWithEmail('eva@tarvo.test', 'secreto123')).user.uid;
  // The limit decides whether a day is still on offer, not the exam date, so the limits are set
  // relative to now: `a` stays open for ten days and `b` closed yesterday.
  await b.serverDb.set('schools/escuela-x/examDates/theory', {
    a: { date: '2031-05-20', limit: Date.now() + 10 * DAY },
    b: { date: '2031-05-27', limit: Date.now() - DAY },
  });
});

async function pay(products: Record<string, unknown>, amount: number): Promise<string> {
  const id = await b.db.push(`purchases/${uid}`, { payment: { amount, nonce }, products, origin: 'APP' });
  await waitFor(async () => (await val(`purchases/${uid}/${id}/status`)) !== null);
  return (await val<string>(`purchases/${uid}/${id}/status`))!;
}

describe('exam fees book the pending exam day', () => {
  it.each([
    ['an offered theory day is booked although the attempts do not change', '2031-05-20', { date: '2031-05-20', confirmed: true }],
    ['a day whose limit has passed is dropped', '2031-05-27', {}],
    ['a day the school never offered is dropped', '2031-06-03', {}],
  ])('%s', async (_label, pending, booked) => {
    await b.serverDb.set(`users/${uid}`, { uid, school: 'escuela-x', numAttempts: 1, exam: { theory: { pending } } });
    expect(await pay({ expediente: { amount: 1 } }, 35)).toBe('accepted');
    // A dropped day leaves the theory node without children, which reads back as null rather than
    // as an empty object.
    expect(await val(`users/${uid}/exam/theory`)).toEqual(Object.keys(booked).length ? booked : null);
    expect(await val(`users/${uid}/numAttempts`)).toBe(1);
    expect(await val(`users/${uid}/matriculaPaid`)).toBe(true);
  });

  it('the practical exam day the school set is confirmed with the paid fee', async () => {
    // `date` and `pending` must match, since a practical day is confirmed only when it is the one
    // already set.
    await b.serverDb.set(`users/${uid}`, { uid, practices: true, exam: { practice: { date: '2031-04-02', pending: '2031-04-02' } } });
    expect(await pay({ 'practice-exam': { amount: 1 } }, 60)).toBe('accepted');
    expect(await val(`users/${uid}/exam/practice`)).toEqual({ date: '2031-04-02', confirmed: true, paid: true });
  });

  it('a rejected purchase leaves the day pending', async () => {
    await b.serverDb.set(`users/${uid}`, { uid, school: 'escuela-x', exam: { theory: { pending: '2031-05-20' } } });
    // Paying 1 for `tasas` gets the purchase rejected, and the day is booked or dropped only after
    // acceptance.
    expect(await pay({ tasas: { amount: 1 } }, 1)).toBe('rejected');
    expect(await val(`users/${uid}/exam/theory`)).toEqual({ pending: '2031-05-20' });
  });

  it('other purchases leave a pending day alone', async () => {
    await b.serverDb.set(`users/${uid}`, { uid, school: 'escuela-x', exam: { theory: { pending: '2031-05-20' } } });
    // `matricula-split` is not among the exam fee products, so its acceptance never reaches the
    // pending day.
    expect(await pay({ 'matricula-split': { amount: 1 } }, 49)).toBe('accepted');
    expect(await val(`users/${uid}/exam/theory`)).toEqual({ pending: '2031-05-20' });
  });
});
