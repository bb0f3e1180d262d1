import { LocalBackend } from '../local-backend';
import { createTestBackend } from '../testing';
import { countPractices } from './practice-bookings';

const teacher = { schoolId: 's1', car: 'c1', name: 'Javier', photo: 'p.svg' };
const slot = (start: string, price = 30) => ({ start, end: `${Number(start.split(':')[0]) + 1}:00`, price, teacher });
const practice = (date: string, start: string, extra: Record<string, unknown> = {}) => ({
  ...slot(start),
  date,
  status: 'pre-booked',
  timestamp: 1,
  free: true,
  ...extra,
});

describe('practice counts', () => {
  it.each([
    [{}, { days: {}, weeks: {} }],
    [
      { a: practice('2026-05-07', '9:00'), b: practice('2026-05-07', '10:00', { status: 'booked' }), c: practice('2026-05-11', '9:00') },
      { days: { '2026-05-07': 2, '2026-05-11': 1 }, weeks: { '19': 2, '20': 1 } },
    ],
    // ISO week 1 of two years share one count: the week key has no year.
    [
      { a: practice('2019-12-30', '9:00'), b: practice('2026-01-01', '9:00'), c: { start: '9:00' } },
      { days: { '2019-12-30': 1, '2026-01-01': 1 }, weeks: { '1': 2 } },
    ],
  ])('of %j', (practices, counts) => {
    expect(countPractices(practices as never)).toEqual(counts);
  });
});

describe('practice bookings job', () => {
  let b: LocalBackend;
  let uid: string;
  const val = async (path: string) => (await b.serverDb.get(path)).val();
  const day = 'practicesAvailability/s1/c1/2026/05/07';

  beforeEach(async () => {
    b = createTestBackend({ rules: true });
    await b.ready;
    uid = (await b.auth.createUserWithEmail('ana@tarvo.test', 'secreto123')).user.uid;
    await b.serverDb.update('/', {
      [`users/${uid}`]: { uid, school: 's1', car: 'c1' },
      [day]: { price: 30, status: 'open', timeslots: { '9:00': slot('9:00'), '10:00': slot('10:00'), '11:00': slot('11:00') }, booked: { '11:00': true } },
    });
  });

  const prebook = (pid: string, record: Record<string, unknown>) =>
    b.db.update('/', { [`practices/${uid}/${pid}`]: record, [`practiceClaims/s1/c1/2026/05/07/${record['start']}`]: pid });

  it('takes the slot of a pre-booking and counts it; a removal frees the slot and the count', async () => {
    await prebook('p1', practice('2026-05-07', '9:00'));
    await vi.waitFor(async () => expect(await val(`${day}/booked/9:00`)).toBe('p1'));
    await vi.waitFor(async () => expect(await val(`users/${uid}/practicesCount`)).toEqual({ days: { '2026-05-07': 1 }, weeks: { '19': 1 } }));
    await b.db.remove(`practices/${uid}/p1`);
    await vi.waitFor(async () => expect(await val(`${day}/booked/9:00`)).toBeNull());
    expect(await val('practiceClaims/s1/c1/2026/05/07/9:00')).toBeNull();
    await vi.waitFor(async () => expect(await val(`users/${uid}/practicesCount`)).toBeNull());
    expect(await val(`${day}/booked/11:00`)).toBe(true);
  });

  it.each([
    ['at a price of its own', practice('2026-05-07', '10:00', { price: 1 })],
    ['of a slot the day does not offer', practice('2026-05-07', '12:00')],
    ['of a slot the day lists as taken', practice('2026-05-07', '11:00')],
  ])('removes a pre-booking %s', async (_case, record) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await prebook('p2', record);
    await vi.waitFor(async () => expect(await val(`practices/${uid}/p2`)).toBeNull());
    expect(await val(`practiceClaims/s1/c1/2026/05/07/${record.start}`)).toBeNull();
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });

  it('refuses the counts and the taken slots to the student', async () => {
    await expect(b.db.set(`users/${uid}/practicesCount/days/2026-05-07`, 0)).rejects.toMatchObject({ code: 'PERMISSION_DENIED' });
    await expect(b.db.set(`${day}/booked/9:00`, uid)).rejects.toMatchObject({ code: 'PERMISSION_DENIED' });
  });
});
