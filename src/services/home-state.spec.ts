/*
 * Checks the functions that reduce delivered records to what is kept on the device, and the reader
 * that decides whether a stored value is usable. Fixture records go in with extra fields added,
 * and the results are compared for what stays and what is gone. The read-back cases pass
 * handwritten values, mostly malformed ones.
 */
import { keptDocumentation, keptProgress, keptUser, readKeptHome } from './home-state';
import { progressFixture, userFixture } from './models/fixtures';

describe('the kept home', () => {
  it('keeps of the user record only what home, the road and the toolbar read', () => {
    const user = userFixture({
      readonly: { wallet: { amount: 12 }, bag: { amount: 3 } },
      exam: { theory: { date: '2027-02-10', confirmed: true }, practice: { date: '2027-03-01', paid: true } },
      clinic: { date: 1_800_000_000_000, done: false, selected: 'clinica-1' },
      bookExam: { name: 'Lucía', dniData: { idNumber: '12345678Z' }, phone: '600000000' },
      phone: '600000000',
      registrationToken: 'token',
      dotNotifications: { toolbar: { 'cm-expires': { a: true } } },
    });
    const kept = keptUser(user);
    // `toMatchObject` ignores extra properties, so this proves only what is kept; the checks after
    // it prove what is dropped.
    expect(kept).toMatchObject({
      uid: user.uid,
      name: 'Lucía',
      regionType: 'A',
      readonly: { wallet: { amount: 12 }, bag: { amount: 3 } },
      exam: { theory: { date: '2027-02-10' } },
      clinic: { date: 1_800_000_000_000, done: false },
      dotNotifications: { toolbar: { 'cm-expires': { a: true } } },
    });
    for (const personal of ['bookExam', 'phone', 'email', 'cp', 'registrationToken', 'address', 'lastName'])
      expect(Object.keys(kept)).not.toContain(personal);
    // Exact equality shows that `confirmed` and the whole `practice` part are gone.
    expect(kept.exam).toEqual({ theory: { date: '2027-02-10' } });
    expect(kept.clinic).toEqual({ date: 1_800_000_000_000, done: false });
  });

  it('keeps the progress the road lays out, and the documents only as flags', () => {
    const progress = { ...progressFixture(), userTestHistory: { x: 1 } } as never;
    // The filter limits the expected names to those the fixture holds, because `keptProgress`
    // leaves out absent parts; the added `userTestHistory` must not come through.
    expect(Object.keys(keptProgress(progress)).sort()).toEqual(['chapters', 'levels', 'numErrors', 'points'].filter((k) => k in progressFixture()).sort());
    expect(keptProgress(null)).toEqual({});
    expect(keptDocumentation({ dni: { status: 'SENT', docs: ['https://files/x'] }, contract: { status: 'SENT', signature: 'https://files/s' } })).toEqual({
      dni: { status: 'SENT' },
      contract: { status: 'SENT', signed: true },
    });
  });

  // Each rejected row breaks one condition of `readKeptHome`; for 'a/b' it is `safeSegment` that
  // throws, which the reader turns into null.
  it.each([
    ['nothing stored', null, false],
    ['a text', 'u1', false],
    ['no uid', { user: { uid: 'u1' }, progress: {} }, false],
    ['a uid that is no database key', { uid: 'a/b', user: { uid: 'a/b' }, progress: {} }, false],
    ['a user record of another uid', { uid: 'u1', user: { uid: 'u2' }, progress: {} }, false],
    ['no progress record', { uid: 'u1', user: { uid: 'u1' } }, false],
    ['a kept home', { uid: 'u1', user: { uid: 'u1' }, progress: {} }, true],
  ])('reading back %s: a kept home %s', (_label, stored, usable) => {
    expect(readKeptHome(stored) !== null).toBe(usable);
  });

  it('reads back a kept home with a broken course outline without its course', () => {
    // A `byLevel` that is not a record costs only the course, while the user and progress stay
    // usable.
    expect(readKeptHome({ uid: 'u1', user: { uid: 'u1' }, progress: {}, course: { zone: null, byLevel: 'x', docs: null } })?.course).toBeUndefined();
  });
});
