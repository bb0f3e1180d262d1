/*
 * Runs purchases through a seeded test backend and checks what the referral reward writes, and
 * when it writes nothing. Each test starts from an invited buyer with a pending entry and an
 * inviting student who owns two practices. Purchases are filed through the client database and
 * judged asynchronously, so the tests poll for a status before reading results through the
 * server-side handle.
 */
import { LocalBackend } from '../local-backend';
import { buildSeed } from '../seed';
import { createTestBackend } from '../testing';

/**
 * Polls every 5 ms and throws after the limit, so a purchase that is never judged fails with a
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
const val = async (path: string) => (await b.serverDb.get(path)).val();
const nonce = 'tarvo-stand-in-nonce-1';

// A fresh backend for each test keeps bags and referral entries from leaking between them.
beforeEach(async () => {
  b = createTestBackend({ seed: () => buildSeed(), rules: true });
  await b.ready;
  uid = (await b.auth.createUserWithEmail('ana@tarvo.test', 'secreto123')).user.uid;
  await b.serverDb.set('users/host', { name: 'Luis', readonly: { bag: { amount: 2 } } });
  await b.serverDb.set(`users/${uid}`, { uid, name: 'Ana', regionType: 'A', refereeId: 'host', refereeName: 'Luis' });
  await b.serverDb.set(`referrals/host/${uid}`, { name: 'Ana', avatar: 'a.png', status: 'REGISTERED', registered_timestamp: 1000 });
});

/** Files a purchase as the student and waits for the backend's verdict. */
async function buy(products: Record<string, unknown>, amount: number): Promise<unknown> {
  const id = await b.db.push(`purchases/${uid}`, { payment: { amount, nonce }, products, origin: 'APP' });
  // Waits for any status, not just "accepted", so that a refusal comes back as a value the test
  // can compare.
  await waitFor(async () => (await val(`purchases/${uid}/${id}/status`)) !== null);
  return val(`purchases/${uid}/${id}/status`);
}

describe('the referral reward after an invited student buys the theory course', () => {
  it('completes the pending entry with its time, gives each a practice and marks the inviter\'s menu; a second purchase gives nothing', async () => {
    const before = Date.now();
    expect(await buy({ 'matricula-split': { amount: 1 }, 'practices-pack-10': { amount: 1 } }, 249)).toBe('accepted');
    const entry = (await val(`referrals/host/${uid}`)) as Record<string, unknown>;
    expect(entry).toMatchObject({ name: 'Ana', avatar: 'a.png', status: 'COMPLETED', registered_timestamp: 1000 });
    expect(entry['completed_timestamp']).toBeGreaterThanOrEqual(before);
    expect(await val('users/host/readonly/bag/amount')).toBe(3);
    // The pack's ten and the gift add up.
    expect(await val(`users/${uid}/readonly/bag/amount`)).toBe(11);
    expect(await val(`users/host/dotNotifications/menu/invite/${uid}`)).toBe(true);

    // The entry is "COMPLETED" by now, so this theory purchase finds no pending one and the bags
    // stay at 3 and 11.
    expect(await buy({ matricula: { amount: 1 } }, 59)).toBe('accepted');
    expect(await val('users/host/readonly/bag/amount')).toBe(3);
    expect(await val(`users/${uid}/readonly/bag/amount`)).toBe(11);
  });

  it('two forms of the course in one purchase reward once', async () => {
    expect(await buy({ 'matricula-split': { amount: 1 }, matricula: { amount: 1 } }, 108)).toBe('accepted');
    expect(await val('users/host/readonly/bag/amount')).toBe(3);
    // No practices pack was bought, so the bag holds just the single gift.
    expect(await val(`users/${uid}/readonly/bag/amount`)).toBe(1);
  });

  // Each row breaks one condition of the reward, by its products or its arrange step, while the
  // purchase itself must still be accepted.
  it.each<[string, () => Promise<unknown>, Record<string, unknown>, number]>([
    ['a purchase without the course', async () => undefined, { tasas: { amount: 1 } }, 94.05],
    ['a student who was not invited', () => b.serverDb.set(`users/${uid}/refereeId`, null), { 'matricula-split': { amount: 1 } }, 49],
    ['an entry that is not pending', () => b.serverDb.set(`referrals/host/${uid}/status`, 'CANCELLED'), { 'matricula-split': { amount: 1 } }, 49],
    ['an inviter whose account is gone', () => b.serverDb.remove('users/host'), { 'matricula-split': { amount: 1 } }, 49],
    ['a referee id with a path in it', () => b.serverDb.set(`users/${uid}/refereeId`, 'host/x'), { 'matricula-split': { amount: 1 } }, 49],
  ])('changes no referral for %s', async (_label, arrange, products, amount) => {
    await arrange();
    // Serialised after the arrange step, so that step's own change is not taken for an effect of
    // the purchase.
    const referrals = JSON.stringify(await val('referrals'));
    expect(await buy(products, amount)).toBe('accepted');
    expect(JSON.stringify(await val('referrals'))).toBe(referrals);
    expect(await val(`users/${uid}/readonly/bag/amount`)).toBeNull();
  });
});
