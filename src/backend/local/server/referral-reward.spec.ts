import { LocalBackend } from '../local-backend';
import { createTestBackend } from '../testing';
import { buysTheory, rewardReferral } from './referral-reward';

let b: LocalBackend;
const val = async (path: string) => (await b.serverDb.get(path)).val();

beforeEach(async () => {
  b = createTestBackend();
  await b.ready;
  await b.serverDb.set('users/host', { name: 'Luis', readonly: { bag: { amount: 2 } } });
  await b.serverDb.set('users/friend', { name: 'Ana', refereeId: 'host', refereeName: 'Luis' });
  await b.serverDb.set('referrals/host/friend', { name: 'Ana', avatar: 'a.png', status: 'REGISTERED', registered_timestamp: 1000 });
});

describe('the referral reward after a theory purchase', () => {
  it('completes the pending entry with its time, gives each student a practice and marks the inviter\'s menu', async () => {
    const before = Date.now();
    expect(await rewardReferral(b, 'friend')).toBe(true);
    const entry = (await val('referrals/host/friend')) as Record<string, unknown>;
    expect(entry).toMatchObject({ name: 'Ana', avatar: 'a.png', status: 'COMPLETED', registered_timestamp: 1000 });
    expect(entry['completed_timestamp']).toBeGreaterThanOrEqual(before);
    expect(await val('users/host/readonly/bag/amount')).toBe(3);
    expect(await val('users/friend/readonly/bag/amount')).toBe(1);
    expect(await val('users/host/dotNotifications/menu/invite/friend')).toBe(true);
  });

  it('a second purchase gives nothing more', async () => {
    await rewardReferral(b, 'friend');
    expect(await rewardReferral(b, 'friend')).toBe(false);
    expect(await val('users/host/readonly/bag/amount')).toBe(3);
    expect(await val('users/friend/readonly/bag/amount')).toBe(1);
  });

  it.each([
    ['a student who was not invited', async () => b.serverDb.set('users/friend/refereeId', null)],
    ['an entry that is not pending', async () => b.serverDb.set('referrals/host/friend/status', 'CANCELLED')],
    ['no entry at all', async () => b.serverDb.remove('referrals/host/friend')],
    ['an inviter whose account is gone', async () => b.serverDb.remove('users/host')],
    ['a referee id with a path in it', async () => b.serverDb.set('users/friend/refereeId', 'host/../x')],
  ])('changes nothing for %s', async (_label, arrange) => {
    await arrange();
    const snapshot = JSON.stringify([await val('referrals'), await val('users/friend/readonly')]);
    expect(await rewardReferral(b, 'friend')).toBe(false);
    expect(JSON.stringify([await val('referrals'), await val('users/friend/readonly')])).toBe(snapshot);
  });

  it.each([
    [{ 'matricula-split': { amount: 1 }, tasas: { amount: 1 } }, true],
    [{ 'matricula-tasas-teorica': { amount: 1 } }, true],
    [{ 'practices-pack-10': { amount: 1 } }, false],
    [{ tasas: { amount: 1 } }, false],
    [null, false],
  ])('the products %j buy the theory course: %s', (products, theory) => {
    expect(buysTheory(products)).toBe(theory);
  });
});
