/*
 * Exercises the account service against a local backend: deliveries to observers, writes to the
 * student's record, jokers, progress, documents, accounts and the buying and booking rules. Seeds
 * act as the server side and do not count as client writes, so `clientWrites` shows exactly what
 * the service sent. Most tests arrange data, sign in through `start`, and call `settle` so that
 * listeners and later turns have run before the result is read. The last group builds a second
 * backend with security rules switched on and swaps the service for one bound to it.
 */
import { DataStoreService } from './data-store.service';
import { TestBed } from '@angular/core/testing';
import { Events } from './events.service';
import {
  FIXTURE_SCHOOL,
  documentationFixture,
  progressFixture,
  referralsFixture,
  userFixture,
} from './models/fixtures';
import { DEFAULT_AVATAR, UserDelivery, UserRecord } from './models/user';
import { CoreTestbed, configureCore, settle } from './testing/core-testing';
import { LocalHarness } from './testing/local-harness';
import { SUBSCRIPTION_ZONA_C } from './user-billing.service';
import { NoUserRecordError, UsersService } from './users.service';

describe('UsersService', () => {
  let h: LocalHarness;
  let bed: CoreTestbed;
  let users: UsersService;
  /** The uid of the account "student", which the tests sign in. */
  let uid: string;
  // The documentation node is named after student and school together, so this path holds for
  // `FIXTURE_SCHOOL`; a test that moves the student to another school spells out its own path.
  let docPath: string;

  const signIn = (name = 'student') => h.signIn(name);

  /** Registers an observer and collects what it receives. */
  function observe(persistent = true): { got: UserDelivery[]; stop: () => void } {
    // The returned `got` is the very array the observer pushes into, so it keeps growing after the
    // call. A test that wants a fresh start must empty it in place.
    const got: UserDelivery[] = [];
    const stop = users.onChange((u) => got.push(u), persistent);
    return { got, stop };
  }

  // Throws both when nothing was delivered and when the latest delivery is the `false` of a
  // signed-out state, so a test that has signed out must cut that entry off first.
  function last(got: UserDelivery[]): UserRecord {
    const value = got[got.length - 1];
    if (!value) throw new Error('no user delivered');
    return value;
  }

  /** Arranges the student's record and progress, signs in with one live observer, and waits. */
  async function start(
    user: UserRecord | null = userFixture(),
    progress: unknown = progressFixture(),
  ) {
    // The account's uid overrides the one in the fixture. Passing null leaves a node absent,
    // whereas undefined would bring the default fixture back.
    if (user) await h.seed(`users/${uid}`, { ...user, uid });
    if (progress) await h.seed(`userProgress/${uid}`, progress);
    // The observer is registered before the sign-in, so it sees the whole sequence of deliveries,
    // the first one included.
    const observer = observe();
    await signIn();
    await settle();
    return observer;
  }

  beforeEach(async () => {
    h = new LocalHarness();
    bed = configureCore(h.backend);
    uid = await h.account('student');
    docPath = `schoolUserInfo/${uid}-${FIXTURE_SCHOOL}/documentation`;
    users = TestBed.inject(UsersService);
    // Lets the service finish its start with nobody signed in, so that a test's own steps are not
    // mixed with it.
    await settle();
  });

  describe('deliveries', () => {
    it('delivers the stored record merged with progress that arrived first, with the default avatar', async () => {
      const { got } = await start();
      const user = last(got);
      expect(user.name).toBe('Lucía');
      expect(user.avatar).toBe(DEFAULT_AVATAR);
      expect(user.progress?.points?.stars).toBe(40);
      expect(users.current().progress?.chapters?.['C1']?.status).toBe('COMPLETED');
    });

    it('a user without a record is delivered as new; update and updatePath then reject and write nothing', async () => {
      const { got } = await start(null, null);
      // The new user carries no progress at all, unlike a student with a record, whose missing
      // progress is delivered as an empty one.
      expect(last(got)).toEqual({ new: true, avatar: DEFAULT_AVATAR });
      await expect(users.update({ name: 'X' })).rejects.toBeInstanceOf(NoUserRecordError);
      await expect(users.updatePath('name', 'Y')).rejects.toBeInstanceOf(NoUserRecordError);
      expect(h.clientWrites).toEqual([]);
    });

    it('with nobody signed in every write to the record rejects and nothing is written; an empty update still resolves', async () => {
      await expect(users.update({ name: 'X' })).rejects.toBeInstanceOf(NoUserRecordError);
      await expect(users.updatePath('bookExam', { phone: '600000000' })).rejects.toBeInstanceOf(NoUserRecordError);
      await expect(users.clearNotification('menu', 'invite')).rejects.toBeInstanceOf(NoUserRecordError);
      // With no field to write there is nothing to refuse, so the missing user does not matter
      // here.
      await expect(users.update({})).resolves.toBeUndefined();
      expect(h.clientWrites).toEqual([]);
    });

    it('a user whose progress record does not exist is delivered with an empty progress', async () => {
      const { got } = await start(userFixture(), null);
      expect(last(got).progress).toEqual({});
    });

    it('a persistent observer gets one delivery per change of either record; a one-shot observer only the first', async () => {
      await h.seed(`users/${uid}`, userFixture({ uid }));
      await h.seed(`userProgress/${uid}`, progressFixture());
      const live = observe(true);
      const once = observe(false);
      await signIn();
      await settle();
      // A sign-in may bring a persistent observer more than one delivery, so the test counts from
      // here instead of assuming a total.
      const liveBefore = live.got.length;
      const onceBefore = once.got.length;
      // Without this check the final comparison would also pass for a one-shot observer that was
      // never called.
      expect(onceBefore).toBeGreaterThan(0);
      await h.seed(`userProgress/${uid}/points/stars`, 41);
      await h.seed(`users/${uid}/name`, 'Lucy');
      await settle();
      // Two changes, one in the progress and one in the user record, give exactly two more
      // deliveries; the last one holds both new values, so each delivery merges the latest of both
      // records.
      expect(live.got.length).toBe(liveBefore + 2);
      expect(last(live.got).name).toBe('Lucy');
      expect(last(live.got).progress?.points?.stars).toBe(41);
      expect(once.got.length).toBe(onceBefore);
      expect(users.persistentListenerCount).toBe(1);
    });

    it.each([
      ['a sign-in beside a live observer', 'signIn'],
      ['an account creation', 'createUser'],
      ['the same user announced twice by the sign-in layer', 'repeat'],
    ])('a one-shot observer gets exactly one delivery for %s', async (_label, how) => {
      await h.seed(`users/${uid}`, userFixture({ uid }));
      await h.seed(`userProgress/${uid}`, progressFixture());
      observe(true);
      const once = observe(false);
      await settle();
      // Registering while nobody is signed in is answered with `false`, and that answer does not
      // use up the one-shot: the delivery of a real user is still owed.
      expect(once.got).toEqual([false]);
      // Emptied through its length because the observer keeps its reference to this array.
      once.got.length = 0;
      if (how === 'createUser') {
        await users.createUser({ email: 'una@tarvo.test', password: 'secreto1' });
      } else {
        await signIn();
        if (how === 'repeat') {
          await settle();
          // Announcing the same user again must not count as a new sign-in, or the one-shot
          // observer would be served twice.
          await signIn();
        }
      }
      await settle();
      expect(once.got).toHaveLength(1);
      if (how === 'createUser') {
        // A created account has no progress or name to compare, so the `new` mark shows that the
        // delivery is the fresh record.
        expect(last(once.got).new).toBe(true);
      } else {
        expect(last(once.got).name).toBe('Lucía');
        expect(last(once.got).progress?.points?.stars).toBe(40);
      }
    });

    it('observers get their deliveries of one change in the order they registered', async () => {
      await h.seed(`users/${uid}`, userFixture({ uid }));
      const order: string[] = [];
      // The `u &&` skips signed-out deliveries, so the list holds deliveries of a user.
      users.onChange((u) => u && order.push('a'));
      users.onChange((u) => u && order.push('b'));
      await signIn();
      await settle();
      order.length = 0;
      await h.seed(`users/${uid}/name`, 'Otra');
      // Read without `settle`: both observers have been served by the time the seed resolves, in
      // the order a then b.
      expect(order).toEqual(['a', 'b']);
    });

    it('a delivered copy does not change with later deliveries, and changing it changes nothing held', async () => {
      const { got } = await start();
      const first = last(got);
      // The change is made three levels down, so a shallow copy would not pass: the edit would
      // show up in the record the service holds.
      first.exam!.theory!.date = '1999-01-01';
      await h.seed(`users/${uid}/name`, 'Otra');
      await settle();
      // The stored name is now 'Otra', but the copy handed out earlier still says 'Lucía'.
      expect(first.name).toBe('Lucía');
      expect(users.current().exam?.theory?.date).toBe('2026-03-10');
    });

    it('signing out calls every observer with false, current answers an empty record and every listener stops', async () => {
      await h.seed(`users/${uid}`, userFixture({ uid }));
      const a = observe();
      // This one-shot observer has already had its user by the time of the sign-out, and is still
      // told `false`: the end of a session reaches those who have been served too.
      const b = observe(false);
      await signIn();
      await settle();
      expect(h.listenerCount()).toBeGreaterThan(0);
      await h.signOut();
      await settle();
      expect(a.got[a.got.length - 1]).toBe(false);
      expect(b.got[b.got.length - 1]).toBe(false);
      expect(users.current()).toEqual({});
      // Both counts must fall to zero: the first covers the observers registered here, the second
      // the listeners open on the database.
      expect(users.persistentListenerCount).toBe(0);
      expect(h.listenerCount()).toBe(0);
    });

    it('the handle of onChange ends the deliveries to that observer', async () => {
      await h.seed(`users/${uid}`, userFixture({ uid }));
      const a = observe();
      const b = observe();
      await signIn();
      await settle();
      a.stop();
      const countA = a.got.length;
      await h.seed(`users/${uid}/name`, 'Otra');
      // The sign-out comes after `a.stop()`, so this also shows that a stopped observer is not
      // even sent the closing `false`.
      await h.signOut();
      await settle();
      expect(a.got.length).toBe(countA);
      // The final entry is the `false` of the sign-out, which `last` refuses, so it is cut off to
      // reach the delivery of the renamed user.
      expect(last(b.got.slice(0, -1)).name).toBe('Otra');
      expect(b.got[b.got.length - 1]).toBe(false);
    });

    it('a change of user drops the previous user before the next user is delivered', async () => {
      const otherUid = await h.account('other');
      await h.seed(`users/${otherUid}`, { uid: otherUid, name: 'Otro', regionType: 'B' });
      const { got } = await start();
      expect(users.getStars()).toBe(40);
      const seen: UserRecord[] = [];
      users.onChange((u) => {
        // Stores what `current()` answers during the delivery, not the delivered value, to show
        // that the held state has already switched when an observer runs.
        if (u) seen.push(users.current());
      });
      await settle();
      // The observer joined while the first student was signed in, so what it collected so far
      // belongs to that student and is dropped.
      seen.length = 0;
      await signIn('other');
      // Straight after the change nothing of the first user is held any more.
      expect(users.current().uid).not.toBe(uid);
      // The first student had 40 stars; 0 straight after the change means the progress is
      // forgotten along with the record.
      expect(users.getStars()).toBe(0);
      await settle();
      const other = last(got);
      expect(other.name).toBe('Otro');
      expect(other.progress).toEqual({});
      // `every` is true for an empty list, so the next expectation needs proof that something was
      // seen.
      expect(seen.length).toBeGreaterThan(0);
      expect(seen.every((u) => u.uid === otherUid && !u.progress?.points)).toBe(true);
      // The first user's record no longer reaches anybody.
      const count = got.length;
      await h.seed(`users/${uid}/name`, 'Nadie');
      await settle();
      expect(got.length).toBe(count);
    });

    it('a failing observer does not stop the deliveries to the others', async () => {
      // Registered ahead of the working observer and therefore called first, so its exception
      // would cut the other off if it were not contained.
      users.onChange(() => {
        throw new Error('screen bug');
      });
      const { got } = await start();
      expect(last(got).uid).toBe(uid);
      // The exception is contained but not swallowed: it must still turn up among the reported
      // errors.
      expect(bed.errors.length).toBeGreaterThan(0);
    });

    // The list has a row of its own because `typeof` calls it an object, so a plain type test
    // would let it through as a progress record.
    it.each([
      ['a text', 'garbage'],
      ['a number', 42],
      ['a list', [1, 2]],
    ])(
      'a malformed progress record (%s) is delivered as an empty progress',
      async (_what, value) => {
        const { got } = await start(userFixture(), value);
        expect(last(got).progress).toEqual({});
        expect(users.getStars()).toBe(0);
        expect(users.getCompletedChapters()).toBe(0);
      },
    );

    it('a user record that is not a record is delivered as new', async () => {
      // Seeded by hand because `start` spreads its argument into an object and would turn this
      // text into a record.
      await h.seed(`users/${uid}`, 'garbage');
      const observer = observe();
      await signIn();
      await settle();
      expect(last(observer.got).new).toBe(true);
    });

    it('while offline the device copy is handed over first', async () => {
      bed.store.put(`localUser/${uid}`, { uid, name: 'Copia' });
      // Just the network state says offline; the local backend keeps answering, so the stored
      // record follows the device copy and both can be seen in order.
      bed.network.online = false;
      const { got } = await start();
      // Signed-out `false` deliveries are filtered out, which leaves the first real user: the copy
      // from the device.
      expect((got.filter(Boolean)[0] as UserRecord).name).toBe('Copia');
      expect(last(got).name).toBe('Lucía');
    });

    it('the device copy is written 500 ms after a delivery and leaves out bookExam', async () => {
      const { got } = await start();
      // Shows that the delivered user did have `bookExam`, so its absence below is the doing of
      // the device copy and not of the data.
      expect(last(got).bookExam?.dniData?.idNumber).toBe('12345678Z');
      // A real wait of 550 ms, 50 ms past the delay of the write. Shortening it below 500 would
      // read the store too early.
      await new Promise((resolve) => setTimeout(resolve, 550));
      const local = bed.store.value(`localUser/${uid}`) as UserRecord;
      expect(local.name).toBe('Lucía');
      expect(local.progress?.points?.stars).toBe(40);
      expect(local).not.toHaveProperty('bookExam');
      expect(await users.getLocalUser(uid)).toEqual(local);
    });
  });

  describe('update', () => {
    beforeEach(async () => {
      await start();
    });

    it('writes the given fields only, drops wallet/role/pendingPractices from them and keeps progress', async () => {
      const fields: UserRecord = { name: 'Lu', wallet: 5, role: 'admin', pendingPractices: 1 };
      await users.update(fields);
      // `update` removes the three fields from the caller's own object, so a caller must not
      // expect its argument back unchanged.
      expect(fields).toEqual({ name: 'Lu' });
      // The write goes to the child path of the field, not to the whole record, which is why the
      // neighbouring fields survive.
      expect(h.clientWrites).toEqual([[`users/${uid}/name`, 'Lu']]);
      await settle();
      const now = users.current();
      expect(now.name).toBe('Lu');
      expect(now.progress?.points?.jokers).toBe(2);
      // The real balance lives under `readonly` and is not touched by the `wallet` field that was
      // dropped.
      expect(await h.value(`users/${uid}/readonly/wallet/amount`)).toBe(12.75);
    });

    it('a nested record replaces the stored one whole, except bookExam which keeps its other children', async () => {
      await users.update({
        clinic: { done: true },
        bookExam: { name: 'Lucía', lastName: 'Gómez', phone: '600000000' },
      });
      // The stored clinic is now exactly what was passed; a child it had before and that is not
      // named here would be gone.
      expect(await h.value(`users/${uid}/clinic`)).toEqual({ done: true });
      const bookExam = (await h.value(`users/${uid}/bookExam`)) as Record<string, unknown>;
      expect(bookExam['lastName']).toBe('Gómez');
      expect(bookExam['phone']).toBe('600000000');
      // `bookExam` is merged one level down: name and phone were given and changed, the scanned
      // data was not mentioned and stays.
      expect(bookExam['dniData']).toEqual(userFixture().bookExam?.dniData);
      expect(bookExam['cmData']).toEqual(userFixture().bookExam?.cmData);
    });

    it('fields left undefined are written as missing, at any depth', async () => {
      await users.update({
        phone: undefined,
        clinic: { done: true, date: undefined, selected: [undefined, 'x'] },
      });
      // The undefined date is left out, while the list keeps its positions: 'x' stays at index 1
      // and does not slide to 0.
      expect(await h.value(`users/${uid}/clinic`)).toEqual({
        done: true,
        selected: [undefined, 'x'],
      });
      expect(await h.value(`users/${uid}/phone`)).toBeNull();
      // Inside the merged `bookExam` an undefined child means "not given", so the certificate data
      // stays; at the top level an undefined `phone` reads back as null.
      await users.updatePath('bookExam', { phone: '622', cmData: undefined });
      expect(
        ((await h.value(`users/${uid}/bookExam`)) as Record<string, unknown>)['cmData'],
      ).toBeTruthy();
    });

    it('path keys update single children, each segment checked', async () => {
      // The cast gets a key with slashes past the record's type. Such a key reaches one leaf, so
      // the other identity data beside it stays.
      await users.update({ ['bookExam/dniData/idNumber' as 'name']: '87654321X' });
      expect(await h.value(`users/${uid}/bookExam/dniData`)).toEqual({
        ...userFixture().bookExam?.dniData,
        idNumber: '87654321X',
      });
      await expect(users.update({ ['bookExam/../readonly' as 'name']: 'x' })).rejects.toThrow();
      // The attempt with `..` left no trace: the one write listed is the valid one before it.
      expect(h.clientWrites).toEqual([[`users/${uid}/bookExam/dniData/idNumber`, '87654321X']]);
    });

    it('an empty record writes nothing', async () => {
      await users.update({});
      expect(h.clientWrites).toEqual([]);
    });

    it('the settings save leaves the exam booking alone: a confirmed date and the paid mark stay', async () => {
      await users.update({ examConfirmed: true, numAttempts: 2, dualModeEnabled: false });
      // Three settings go out as three fields of their own, so the exam node is not written back
      // from a copy that might be stale.
      expect(await h.value(`users/${uid}/exam`)).toEqual(userFixture().exam);
    });

    it('updatePath of bookExam after the identity scan keeps the scanned identity and certificate data', async () => {
      await users.updatePath('bookExam', { name: 'Lucía', lastName: 'García', phone: '611111111' });
      const bookExam = (await h.value(`users/${uid}/bookExam`)) as Record<string, unknown>;
      expect(bookExam['phone']).toBe('611111111');
      expect(bookExam['dniData']).toBeTruthy();
      expect(bookExam['addressObject']).toBeTruthy();
      expect(bookExam['cmData']).toBeTruthy();
    });

    // Replacement as opposed to the merge of `bookExam`: a path one step deeper, such as
    // `bookExam/cmData`, is overwritten whole. An empty clinic reads back as null because the
    // database keeps no empty records.
    it.each([
      ['clinic', {}, null],
      ['clinic/done', true, true],
      ['cmIssued', 1234, 1234],
      ['bookExam/cmData', { crc: 'N' }, { crc: 'N' }],
    ])('updatePath(%s) replaces what was there', async (path, value, stored) => {
      await users.updatePath(path, value);
      expect(await h.value(`users/${uid}/${path}`)).toEqual(stored);
    });

    // One path climbs with `..`, the others hold a dot and a hash, which the database does not
    // accept in a key. The refusal comes before anything is sent.
    it.each([['a/../b'], ['x.y'], ['a#b']])(
      'updatePath refuses the path %j and writes nothing',
      async (path) => {
        await expect(users.updatePath(path, 1)).rejects.toThrow();
        expect(h.clientWrites).toEqual([]);
      },
    );

    it('a refused write rejects the promise', async () => {
      h.denyWrites(`users/${uid}/readonly`);
      // The caller sees the code of the database itself, so a refusal can be told from a missing
      // user record, which has its own error class.
      await expect(users.updatePath('readonly/bag/amount', 99)).rejects.toMatchObject({
        code: 'PERMISSION_DENIED',
      });
    });

    it('subscribeProperty calls back only on changes of its own path, not with the value at the start', async () => {
      const attempts: unknown[] = [];
      const stop = users.subscribeProperty('numAttempts', (v) => attempts.push(v));
      await settle();
      await h.seed(`users/${uid}/name`, 'Otra');
      await settle();
      // Neither the value present at the start nor a change of a neighbouring field may call back;
      // a screen that needs the starting value has to read it separately.
      expect(attempts).toEqual([]);
      await h.seed(`users/${uid}/numAttempts`, 2);
      await settle();
      expect(attempts).toEqual([2]);
      stop();
      await h.seed(`users/${uid}/numAttempts`, 1);
      await settle();
      expect(attempts).toEqual([2]);
    });

    it('saveExamDate writes the local day and confirmed, keeping the paid mark', async () => {
      // Month 5 is June. The late hour matters in zones behind UTC: at UTC-5, 23:30 on the 3rd is
      // already the 4th in UTC, so a day taken from the UTC date would be wrong.
      await users.saveExamDate('practice', new Date(2026, 5, 3, 23, 30));
      expect(await h.value(`users/${uid}/exam/practice`)).toEqual({
        date: '2026-06-03',
        confirmed: true,
        paid: true,
      });
      // A day given as text is stored as it stands. This exam has no paid mark, and saving the day
      // does not add one.
      await users.saveExamDate('theory', '2026-07-01');
      expect(await h.value(`users/${uid}/exam/theory`)).toEqual({
        date: '2026-07-01',
        confirmed: true,
      });
    });

    it('clearNotification removes the key of the area only', async () => {
      await users.clearNotification('menu', 'invite');
      // `menu` disappears altogether because nothing is left in it, while the marks of the toolbar
      // are untouched.
      expect(await h.value(`users/${uid}/dotNotifications`)).toEqual({
        toolbar: { 'cm-expires': { x: true } },
      });
    });
  });

  describe('jokers', () => {
    beforeEach(async () => {
      // Starts without progress so that each test seeds the joker count itself, including the case
      // where there is none.
      await start(userFixture(), null);
    });

    // A positive count drops by one, and the text '2' is read as a number and stored as 1. Zero, a
    // missing count and a negative one stay as they are: null does not become 0, and -4 is not
    // corrected.
    it.each([
      [3, 2],
      [1, 0],
      [0, 0],
      [null, null],
      ['2', 1],
      [-4, -4],
    ])('useJoker with %j stored leaves %j', async (stored, expected) => {
      await h.seed(`userProgress/${uid}/points/jokers`, stored);
      await users.useJoker();
      expect(await h.value(`userProgress/${uid}/points/jokers`)).toBe(expected);
    });

    it('jokers used at the same time each count once and the count never goes below 0', async () => {
      await h.seed(`userProgress/${uid}/points/jokers`, 2);
      // Three uses meet two jokers: the counts go 2, 1, 0 and the third use finds nothing to take.
      await Promise.all([users.useJoker(), users.useJoker(), users.useJoker()]);
      expect(await h.value(`userProgress/${uid}/points/jokers`)).toBe(0);
      await h.seed(`userProgress/${uid}/points/jokers`, 3);
      // Two simultaneous uses of 3 must leave 1. If both read 3 before either wrote, the result
      // would be 2, so this guards the atomic step.
      await Promise.all([users.useJoker(), users.useJoker()]);
      expect(await h.value(`userProgress/${uid}/points/jokers`)).toBe(1);
    });
  });

  describe('progress listeners', () => {
    beforeEach(async () => {
      await start();
    });

    it('onProgressChange on the empty path calls back first with the held progress, then with the database value', async () => {
      const got: unknown[] = [];
      users.onProgressChange('', (p) => got.push(p));
      // Read without waiting: the first call comes during `onProgressChange` itself, with the
      // progress already held.
      expect(got).toEqual([users.getProgress()]);
      expect((got[0] as { points: { stars: number } }).points.stars).toBe(40);
      await h.seed(`userProgress/${uid}/numErrors`, 10);
      await settle();
      // A lower bound, because the database's own first value may be delivered between the held
      // one and the change; the last entry is what counts.
      expect(got.length).toBeGreaterThanOrEqual(2);
      expect((got[got.length - 1] as { numErrors: number }).numErrors).toBe(10);
      expect(users.getProgress().numErrors).toBe(10);
    });

    it('a deeper path answers the part held there, an empty record for a missing step', async () => {
      const status: unknown[] = [];
      const missing: unknown[] = [];
      users.onProgressChange('chapters/C2/status', (v) => status.push(v), true);
      users.onProgressChange('chapters/C9/stars', (v) => missing.push(v), true);
      const level: unknown[] = [];
      // Level keys are integers, which the database may hand back as a list, so the path has to
      // work through a list as well as a record.
      users.onProgressChange('levels/1/status', (v) => level.push(v), true);
      expect(level[0]).toBe('COMPLETED');
      await settle();
      // Each listener is called twice, once from the held progress and once from the database. The
      // missing chapter gives an empty record both times, not null.
      expect(status).toEqual(['LOCKED', 'LOCKED']);
      expect(missing).toEqual([{}, {}]);
    });

    it("progressUnsubscribe and the handle stop only the caller's listener", async () => {
      const a: unknown[] = [];
      const b: unknown[] = [];
      const c: unknown[] = [];
      // Kept in a variable because `progressUnsubscribe` finds the listener by its callback; an
      // equal but new function would not match.
      const cbA = (p: unknown) => a.push(p);
      users.onProgressChange('', cbA);
      users.onProgressChange('', (p) => b.push(p));
      const stopC = users.onProgressChange('', (p) => c.push(p));
      await settle();
      users.progressUnsubscribe('', cbA);
      stopC();
      // Counted after the two stops, so calls from before do not blur the result: afterwards a and
      // c must stand still while b, on the same path, gains exactly one.
      const [na, nb, nc] = [a.length, b.length, c.length];
      await h.seed(`userProgress/${uid}/numErrors`, 7);
      await settle();
      expect(a.length).toBe(na);
      expect(c.length).toBe(nc);
      expect(b.length).toBe(nb + 1);
    });

    it('getActions hands every value of the actions node until its handle is called', async () => {
      const seen: unknown[] = [];
      const stop = users.getActions((actions) => seen.push(actions));
      await settle();
      // A student without actions yields an empty record, so callbacks can go through the entries
      // without a null test.
      expect(seen).toEqual([{}]);
      await h.seed(`actions/${uid}/a1`, { type: 'check-lesson', chapter: 2 });
      await settle();
      expect(seen[seen.length - 1]).toEqual({ a1: { type: 'check-lesson', chapter: 2 } });
      stop();
      await h.seed(`actions/${uid}/a2`, { type: 'check-chapter' });
      await settle();
      // Two in all: the empty record and the one with `a1`. The action added after `stop` is not
      // delivered.
      expect(seen.length).toBe(2);
    });
  });

  describe('rules', () => {
    async function as(user: UserRecord, progress: unknown = progressFixture(), planEnd?: number) {
      // The plan is seeded before the sign-in so that billing reads it along with the user.
      // Without `planEnd` the student has no plan node.
      if (planEnd !== undefined) {
        await h.seed(`userBilling/${uid}/subscriptions/${SUBSCRIPTION_ZONA_C}`, {
          expirationDate: planEnd,
          status: 'Active',
          subscriptionId: 's1',
        });
      }
      await start(user, progress);
    }

    // Region C can buy once the exam is confirmed and while no plan is running; the B and A1 rows
    // show the opposite, buying open while the exam is unconfirmed and closed in B after that.
    it.each([
      ['C', true, false, true],
      ['C', true, true, false],
      ['B', false, false, true],
      ['B', true, false, false],
      ['A1', false, false, true],
    ])(
      'canBuy for region %s, examConfirmed %s, active plan %s: %s',
      async (region, confirmed, plan, expected) => {
        await as(
          userFixture({ regionType: region, examConfirmed: confirmed }),
          progressFixture(),
          plan ? Date.now() + 60_000 : undefined,
        );
        expect(users.canBuy()).toBe(expected);
      },
    );

    // In region A the ad needs chapter C1 completed and an unconfirmed exam. The region C row has
    // neither and is still eligible.
    it.each([
      ['A', true, false, true],
      ['A', true, true, false],
      ['A', false, false, false],
      ['C', false, true, true],
    ])(
      'isAdElegible for region %s, C1 completed %s, examConfirmed %s: %s',
      async (region, c1, confirmed, expected) => {
        const progress = progressFixture();
        // The fixture is built anew in each run, so deleting the chapter here does not leak into
        // another test.
        if (!c1) delete progress.chapters?.['C1'];
        await as(userFixture({ regionType: region, examConfirmed: confirmed }), progress);
        expect(users.isAdElegible()).toBe(expected);
      },
    );

    // A1 counts as region A, so the test goes beyond equality with 'A'. A record without a region
    // belongs to none of the three.
    it.each([
      ['A', true, false, false],
      ['A1', true, false, false],
      ['B', false, true, false],
      ['C', false, false, true],
      [undefined, false, false, false],
    ])('region %s: A %s, B %s, C %s', async (region, a, b, c) => {
      await as(userFixture({ regionType: region }));
      expect([users.isRegionA(), users.isRegionB(), users.isRegionC()]).toEqual([a, b, c]);
    });

    // The fixture's contract is already signed and its authorization is not, so overriding the
    // authorization completes the pair.
    const bothSigned = documentationFixture({ authorization: { status: 'SENT', signature: 'x' } });
    // The first payment is required in any case: without it two signatures do not help. Documents
    // matter once `numPractices` is set, and then both must be signed, where a signature on a
    // document still at 'VIEWED' does not count.
    it.each([
      ['no first payment', { firstPayment: false }, bothSigned, false],
      ['first payment, no numPractices', { firstPayment: true, numPractices: undefined }, {}, true],
      ['numPractices and both signed', { firstPayment: true, numPractices: 10 }, bothSigned, true],
      [
        'numPractices, authorization unsigned',
        { firstPayment: true, numPractices: 10 },
        documentationFixture(),
        false,
      ],
      [
        'numPractices, contract only viewed',
        { firstPayment: true, numPractices: 10 },
        {
          contract: { status: 'VIEWED', signature: 'x' },
          authorization: { status: 'SENT', signature: 'y' },
        },
        false,
      ],
    ])('isAbleToBookPractices: %s', async (_case, fields, documentation, expected) => {
      await h.seed(docPath, documentation);
      await as(userFixture(fields as UserRecord));
      expect(users.isAbleToBookPractices()).toBe(expected);
    });

    it('getters answer neutral values for a record without the parts they read', async () => {
      // The stored record holds just the uid that `start` adds, so each getter below meets a
      // missing branch: amounts answer 0, dates and flags answer false.
      await as({}, {});
      expect([
        users.getWalletAmount(),
        users.getBagAmount(),
        users.getStars(),
        users.getJokers(),
        users.getExamDate('theory'),
        users.getCmDate(),
        users.isCmDone(),
        users.getCmExpires(),
        users.getNotifications('menu'),
        users.getNumberNotifications('menu', 'invite'),
        users.hasPaidPracticeExam(),
        users.hasConfirmedExamDate(),
        users.hasCompletedChapter('C1'),
        users.hasCompletedLevelExam(1),
        users.inPractices(),
        users.hasSentDoc('dni'),
      ]).toEqual([
        0,
        0,
        0,
        0,
        false,
        false,
        false,
        0,
        false,
        0,
        false,
        false,
        false,
        false,
        false,
        false,
      ]);
    });

    it('getters answer neutral values for parts of the wrong type', async () => {
      // The casts force in values the types forbid, as stored data can differ from them. The
      // answers must match those for absent data, with no NaN or exception reaching a screen.
      await as(
        {
          readonly: { wallet: { amount: 'mucho' as unknown as number } },
          exam: 'x' as never,
          clinic: { date: 'mañana' as unknown as number },
          dotNotifications: { menu: 'x' as never },
          cmExpires: 'nunca' as unknown as number,
        },
        { points: { stars: 'muchas' }, chapters: 'x' },
      );
      expect(users.getWalletAmount()).toBe(0);
      expect(users.getExamDate('theory')).toBe(false);
      expect(users.getCmDate()).toBe(false);
      expect(users.getNotifications('menu')).toBe(false);
      expect(users.getNumberNotifications('menu', 'invite')).toBe(0);
      expect(users.getCmExpires()).toBe(0);
      expect(users.getStars()).toBe(0);
      expect(users.getCompletedChapters()).toBe(0);
      expect(users.hasCompletedChapter('C1')).toBe(false);
    });

    it('getters read the record and progress', async () => {
      await as(userFixture());
      // 12.75 is stored and 12 is answered: cents are cut off, not rounded, which would give 13.
      expect(users.getWalletAmount()).toBe(12);
      expect(users.getBagAmount()).toBe(3);
      expect(users.getTheoryExamDate()).toBe('2026-03-10');
      expect(users.getPracticeExamDate()).toBe('2026-04-20');
      expect(users.hasPaidPracticeExam()).toBe(true);
      expect(users.getNumberNotifications('menu', 'invite')).toBe(2);
      expect(users.getCompletedChapters()).toBe(2);
      expect(users.hasCompletedLevelExam(1)).toBe(true);
      expect(users.getJokers()).toBe(2);
    });

    // A set counts its entries, and a bare `true` counts as one badge. Keys 0 and 1 may return
    // from the database as a list, which must still count 2.
    it.each([
      ['a set of ids', { a1: true, a2: true, a3: true }, 3],
      ['a bare true', true, 1],
      ['integer ids, handed back as a list', { 0: true, 1: true }, 2],
      ['nothing', undefined, 0],
    ])('the badge count of %s', async (_case, invite, expected) => {
      await as(userFixture({ dotNotifications: { menu: invite === undefined ? {} : { invite } } as never }));
      expect(users.getNumberNotifications('menu', 'invite')).toBe(expected);
    });

    it('getCheckpoint reads the school meeting point and the exam zone address', async () => {
      // The address of the school and that of the exam zone sit in separate nodes; the student's
      // record supplies the school and the zone that lead to them.
      await h.seed(`schools/${FIXTURE_SCHOOL}/checkpoint/address`, 'Calle Sol 3');
      await h.seed('examZones/madrid/address', 'Calle Arturo Soria 143');
      await as(userFixture());
      expect(await users.getCheckpoint()).toEqual({
        address: 'Calle Sol 3',
        examZone: 'madrid',
        theoryAddress: 'Calle Arturo Soria 143',
      });
    });
  });

  describe('documentation', () => {
    it('waits for a school before writing, and never writes under "-null"', async () => {
      await start(userFixture({ school: undefined }));
      // Not awaited on purpose: the write stays pending until a school is known, so awaiting it
      // here would never return.
      const written = users.viewDocument('cm');
      await settle();
      expect(h.clientWrites).toEqual([]);
      await h.seed(`users/${uid}/school`, FIXTURE_SCHOOL);
      await written;
      expect(await h.value(`${docPath}/cm/status`)).toBe('VIEWED');
      // One write in total, made after the school arrived, so the waiting call neither tried
      // earlier nor wrote elsewhere.
      expect(h.clientWrites.map(([p]) => p)).toEqual([`${docPath}/cm/status`]);
      expect(await h.value(`schoolUserInfo/${uid}-null`)).toBeNull();
    });

    it('follows the school: the documentation of the new school replaces the old', async () => {
      await h.seed(docPath, documentationFixture());
      await h.seed(`schoolUserInfo/${uid}-other/documentation`, { cm: { status: 'SENT' } });
      let changes = 0;
      users.documentationChange.subscribe(() => changes++);
      await start();
      // Viewed and sent are separate states: the 'SENT' identity document does not answer as
      // viewed, nor the 'VIEWED' certificate as sent.
      expect(users.hasSentDoc('dni')).toBe(true);
      expect(users.hasViewedDoc('dni')).toBe(false);
      expect(users.hasViewedDoc('cm')).toBe(true);
      expect(users.hasSentDoc('cm')).toBe(false);
      expect(users.hasSignedDocument('contract')).toBe(true);
      expect(users.hasSignedDocument('authorization')).toBe(false);
      expect(changes).toBeGreaterThanOrEqual(1);
      await h.seed(`users/${uid}/school`, 'other');
      await settle();
      expect(users.hasSentDoc('dni')).toBe(false);
      expect(users.hasSentDoc('cm')).toBe(true);
      // The old school's node is no longer followed.
      await h.seed(`${docPath}/cm/status`, 'VIEWED');
      await h.seed(`schoolUserInfo/${uid}-other/documentation/dni/status`, 'SENT');
      await settle();
      // The old school's certificate has just been set to 'VIEWED'. Still answering false shows
      // that its listener was closed, while the line below shows that the new school's node is
      // live.
      expect(users.hasViewedDoc('cm')).toBe(false);
      expect(users.hasSentDoc('dni')).toBe(true);
    });

    it('documentationChange comes after the event and its handle ends it', async () => {
      await start();
      let changes = 0;
      const stop = users.documentationChange.subscribe(() => changes++);
      await h.seed(`${docPath}/dni/status`, 'SENT');
      // Checked before `settle` because the notice is raised in a later turn than the database
      // event; a subscriber must not rely on hearing it in the same step.
      expect(changes).toBe(0);
      await settle();
      expect(changes).toBe(1);
      stop();
      await h.seed(`${docPath}/dni/status`, 'VIEWED');
      await settle();
      expect(changes).toBe(1);
    });

    it('sendDocument, uploadDocs and saveSignature write the named fields only', async () => {
      await h.seed(docPath, { dni: { status: 'VIEWED', extra: 'kept' } });
      await start();
      await users.uploadDocs('dni', ['a', 'b']);
      await users.sendDocument('dni');
      await users.saveSignature('contract', 'sig');
      // Each call touches its own field: the status goes from 'VIEWED' to 'SENT', `docs` is added
      // and `extra` survives. Saving a signature does not set a status on the contract.
      expect(await h.value(docPath)).toEqual({
        dni: { status: 'SENT', docs: ['a', 'b'], extra: 'kept' },
        contract: { signature: 'sig' },
      });
    });

    it('watchDocument delivers values until its handle is called; a sign-out stops it and rejects pending writes', async () => {
      await start(userFixture({ school: undefined }));
      const seen: unknown[] = [];
      // Watching starts before there is a school, and the watcher has to attach by itself once one
      // appears.
      const stop = users.watchDocument('contract', (r) => seen.push(r));
      const pending = users.sendDocument('cm');
      await h.seed(`users/${uid}/school`, FIXTURE_SCHOOL);
      await pending;
      await h.seed(`${docPath}/contract`, { status: 'SENT' });
      await settle();
      // The first value is undefined, as the contract had no data; after that the stored record
      // arrives.
      expect(seen[0]).toBeUndefined();
      expect(seen[seen.length - 1]).toEqual({ status: 'SENT' });
      stop();
      await h.seed(`${docPath}/contract/signature`, 'x');
      await settle();
      expect(seen[seen.length - 1]).toEqual({ status: 'SENT' });
      // Left open deliberately, so that the sign-out has a document watcher to end before the
      // listener count is taken.
      users.watchDocument('contract', () => undefined);
      // Taking the school away makes the next document write wait again, which sets up a pending
      // write for the sign-out.
      await h.seed(`users/${uid}/school`, null);
      await settle();
      const waiting = users.viewDocument('cm');
      await h.signOut();
      // A write that waits for a school must fail at sign-out; left pending, it would hang or land
      // in a later session.
      await expect(waiting).rejects.toThrow();
      await settle();
      expect(h.listenerCount()).toBe(0);
    });
  });

  describe('accounts', () => {
    it('createUser saves a new record with new true and registers the support chat', async () => {
      const { got } = observe();
      const result = await users.createUser({ email: 'nuevo@tarvo.test', password: 'secreto1' });
      await settle();
      const newUid = result.user.uid;
      expect(await h.value(`users/${newUid}`)).toEqual({
        email: 'nuevo@tarvo.test',
        provider: 'email',
        uid: newUid,
        new: true,
      });
      // Analytics and support chat are each told the new uid exactly once, so a repeated
      // registration would fail here.
      expect(bed.hooks.named('aliasUser')).toEqual([newUid]);
      expect(bed.hooks.named('support.init')).toEqual([newUid]);
      expect(last(got).new).toBe(true);
    });

    it('save of an existing record keeps its other fields and does not mark it new', async () => {
      const account = await users.loginOauth('google-id-token', 'google');
      // The record is seeded after the sign-in, with `new` false and a field that `save` is not
      // given, to show that saving merges into an existing record.
      await h.seed(`users/${account.uid}`, { uid: account.uid, cp: '28001', new: false });
      await users.save({ uid: account.uid, name: 'G', provider: 'google' });
      expect(await h.value(`users/${account.uid}`)).toEqual({
        uid: account.uid,
        cp: '28001',
        new: false,
        name: 'G',
        provider: 'google',
      });
      // The support chat is registered for new records; this one existed, so there is no call.
      expect(bed.hooks.named('support.init')).toEqual([]);
    });

    it('signIn with a wrong password rejects with the backend code', async () => {
      await users.createUser({ email: 'ana@tarvo.test', password: 'secreto1' });
      // Creating an account leaves it signed in, so it is signed out before the password is tried.
      await users.logout();
      await expect(
        users.signIn({ email: 'ana@tarvo.test', password: 'otra-clave' }),
      ).rejects.toMatchObject({
        code: 'auth/wrong-password',
      });
    });

    it('logout publishes "logout", logs out of the chat, signs out and resets analytics', async () => {
      const topics: string[] = [];
      TestBed.inject(Events).subscribe('logout', () => topics.push('logout'));
      await signIn();
      await users.logout();
      expect(topics).toEqual(['logout']);
      expect(h.backend.auth.currentUser()).toBeNull();
      // Two calls under the same name: one from leaving the chat, one from resetting analytics.
      expect(bed.hooks.named('logout').length).toBe(2);
    });

    it('getToken rejects while nobody is signed in', async () => {
      await expect(users.getToken()).rejects.toThrow();
      await signIn();
      await expect(users.getToken()).resolves.toMatch(/\S+/);
    });

    it('isNew answers true once per analytics id, and false without one', async () => {
      await signIn();
      // The first question also marks the id as seen in the database, which is why the second one
      // answers false.
      expect(await users.isNew()).toBe(true);
      expect(await users.isNew()).toBe(false);
      bed.hooks.distinctId = null;
      expect(await users.isNew()).toBe(false);
      // An id with a slash cannot be a single path segment. The answer is false and, as the key
      // list below shows, nothing is stored for it.
      bed.hooks.distinctId = 'a/b';
      expect(await users.isNew()).toBe(false);
      expect(Object.keys((await h.value('mixpanelDistinctId')) as object)).toEqual(['device-1']);
    });

    it('first-time hints count at once, belong to the account and survive a restart', async () => {
      await start();
      expect(await users.isFtu('invite')).toBe(true);
      // Not awaited: the hint has to count as done in the very next question, before the device
      // store has been written.
      users.completeFtu('invite');
      expect(await users.isFtu('invite')).toBe(false);
      expect(await users.isFtu('referral')).toBe(true);
      const store = TestBed.inject(DataStoreService);
      // The write to the store finishes later, hence the polling. The uid in the key is what keeps
      // one account's hints apart from another's on a shared device.
      await vi.waitFor(async () => expect(await store.onlyGetItem(`ftu-invite/${uid}`)).toBe(true));
      await h.signOut();
      await h.account('second');
      await signIn('second');
      await settle();
      expect(await users.isFtu('invite')).toBe(true);
    });
  });

  describe('referrals and functions', () => {
    beforeEach(async () => {
      await start();
    });

    it('getReferrals lists entries with their uid, latest registration first', async () => {
      await h.seed(`referrals/${uid}`, referralsFixture());
      const list = await users.getReferrals();
      // The entries are keyed by the friend's uid, which is copied into each list item, and the
      // order runs from the newest registration back.
      expect(list.map((r) => [r.uid, r.name])).toEqual([
        ['friendNew', 'Bruno'],
        ['friendMid', 'Carla'],
        ['friendOld', 'Ana'],
      ]);
      await h.seed(`referrals/${uid}`, null);
      expect(await users.getReferrals()).toEqual([]);
    });

    it.each([
      [200, 'resolves'],
      [500, 'rejects'],
      [403, 'rejects'],
    ])('generateReferralLink with status %i %s', async (status, outcome) => {
      h.answer('/generateReferralOnDemand', status);
      const call = users.generateReferralLink();
      // On a failure the status number has to be part of the error message, as the rejecting rows
      // look for it there.
      if (outcome === 'resolves') await expect(call).resolves.toBeUndefined();
      else await expect(call).rejects.toThrow(String(status));
      expect(h.functionCalls).toEqual([['/generateReferralOnDemand', 'GET']]);
    });

    it('generateReferralLink rejects when the request cannot be made', async () => {
      // The endpoint is set to succeed, so the rejection can come from nothing but the missing
      // sign-in.
      h.answer('/generateReferralOnDemand', 200);
      await h.signOut();
      await expect(users.generateReferralLink()).rejects.toThrow();
    });

    // 204 counts as success like 200. A failing status gives false instead of a rejection, unlike
    // `generateReferralLink`, and is logged, hence the silenced console.
    it.each([
      [200, true],
      [204, true],
      [404, false],
      [500, false],
    ])('restoreArchived with status %i answers %s', async (status, expected) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      h.answer('/bin-restoreArchivedUser', status);
      expect(await users.restoreArchived()).toBe(expected);
    });

    it('restoreArchived answers false when the request cannot be made', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // Without a signed-in user there is no request to make, and that too is answered with false
      // instead of an exception.
      await h.signOut();
      expect(await users.restoreArchived()).toBe(false);
    });
  });

  describe('under the security rules', () => {
    let rh: LocalHarness;
    let ruid: string;

    beforeEach(async () => {
      // The outer `beforeEach` has already built a service on a backend without rules, and
      // providers cannot change after that. In this group `h` and `uid` still mean the outer
      // backend, so the tests must use `rh` and `ruid`.
      TestBed.resetTestingModule();
      rh = new LocalHarness({ rules: true });
      bed = configureCore(rh.backend);
      ruid = await rh.account('ruled');
      users = TestBed.inject(UsersService);
      // Nothing owed for the exam, so the student may save the exam day.
      await rh.seed(`users/${ruid}`, userFixture({ uid: ruid, matriculaPaid: true, numAttempts: 2 }));
      await rh.seed(`userProgress/${ruid}`, progressFixture());
      await rh.seed(
        `schoolUserInfo/${ruid}-${FIXTURE_SCHOOL}/documentation`,
        documentationFixture(),
      );
      users.onChange(() => undefined);
      await rh.signIn('ruled');
      await settle();
    });

    it("the student's own writes are accepted", async () => {
      await users.update({ name: 'Lu', intro: false, ftu: true });
      await users.updatePath('bookExam', { name: 'Lu', lastName: 'G', phone: '600' });
      await users.updatePath('clinic', { done: true, date: 1 });
      await users.saveExamDate('theory', '2026-09-01');
      await users.clearNotification('menu', 'invite');
      await users.viewDocument('cm');
      // Builds a file address whose object name starts with the student's own uid; `%2F` is the
      // encoded slash between uid and file name.
      const own = (file: string) => `https://files.tarvo.invalid/v0/o/${ruid}%2F${file}?alt=media&token=a1`;
      await users.uploadDocs('cm', [own('cm.jpeg')]);
      // Sent after being viewed and having its file uploaded; the last check expects 'SENT' to
      // have replaced 'VIEWED'.
      await users.sendDocument('cm');
      await users.viewDocument('examApplication');
      await users.saveSignature('examApplication', own('examApplication_signature'));
      expect(await users.isNew()).toBe(true);
      expect(await rh.value(`users/${ruid}/name`)).toBe('Lu');
      expect(await rh.value(`users/${ruid}/dotNotifications/menu`)).toBeNull();
      expect(
        await rh.value(`schoolUserInfo/${ruid}-${FIXTURE_SCHOOL}/documentation/cm/status`),
      ).toBe('SENT');
    });

    it('a record written whole goes out as its leaves, dropping the stored leaves it no longer has', async () => {
      // Gives the clinic a nested `selected` and a `custom` mark, so the next write has leaves to
      // change, to keep and to drop.
      await users.updatePath('clinic', { done: false, date: 5, selected: { id: 'k1', name: 'Centro' }, custom: false });
      await settle();
      await users.update({ clinic: { done: true, date: 6, custom: true, selected: null } });
      // `selected` was given as null, so both its leaves are gone, while the other three hold
      // their new values.
      expect(await rh.value(`users/${ruid}/clinic`)).toEqual({ done: true, date: 6, custom: true });
      await settle();
      await users.updatePath('clinic', {});
      expect(await rh.value(`users/${ruid}/clinic`)).toBeNull();
    });

    // The last row sends back everything `current()` delivers, server-owned parts included, so a
    // screen has to pass the fields it changed and not the whole copy.
    it.each([
      ['examConfirmed', { examConfirmed: true }],
      ['type', { type: 1 }],
      ['the delivered copy written back whole', 'copy'],
    ])('a write of %s is refused and writes nothing, the own fields beside it included', async (_name, fields) => {
      const record = fields === 'copy' ? users.current() : (fields as Record<string, unknown>);
      await expect(users.update({ ...record, name: 'Otro' })).rejects.toThrow(/PERMISSION_DENIED/);
      // The name alone would be accepted; it is refused along with its neighbour because one
      // update succeeds or fails as a whole.
      expect(await rh.value(`users/${ruid}/name`)).not.toBe('Otro');
    });

    // With rules on, a count of 0 or no count at all must end quietly: the call resolves and the
    // stored value does not move.
    it.each([
      [2, 1],
      [0, 0],
      [null, null],
    ])('useJoker with %j stored leaves %j and never fails', async (stored, expected) => {
      await rh.seed(`userProgress/${ruid}/points/jokers`, stored);
      await users.useJoker();
      expect(await rh.value(`userProgress/${ruid}/points/jokers`)).toBe(expected);
    });

    it('isNew works for a visitor nobody has signed in yet: true for an unseen device, then false', async () => {
      // The setup has signed the student in, so the visitor's state has to be created first. The
      // mark for the device is then written without any account.
      await rh.signOut();
      await settle();
      bed.hooks.distinctId = 'visitor-1';
      expect(await users.isNew()).toBe(true);
      expect(await users.isNew()).toBe(false);
      expect(await rh.value('mixpanelDistinctId/visitor-1')).toBe(true);
    });

    it("signing out ends the student's listeners before the sign-in ends, so none of them is refused", async () => {
      // Collects what is logged, since a listener refused for lack of rights would show up as a
      // console error and not as a failed promise.
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // Opens listeners of different kinds (observer, progress, actions), because each is ended by
      // the sign-out and any of them could be refused if it outlived the session.
      users.onChange(() => undefined, false);
      users.onProgressChange('points', () => undefined);
      users.getActions(() => undefined);
      await settle();
      expect(rh.listenerCount()).toBeGreaterThan(0);
      await users.logout();
      await settle();
      // Only this student's listeners count: an earlier test's backend may still be winding down.
      const refused = errors.mock.calls.map((call) => call.map(String).join(' ')).filter((text) => text.includes(ruid));
      expect(refused).toEqual([]);
      expect(rh.listenerCount()).toBe(0);
      errors.mockRestore();
    });

    it('a server-owned field is refused and the promise rejects', async () => {
      await expect(users.update({ examConfirmed: true })).rejects.toMatchObject({
        code: 'PERMISSION_DENIED',
      });
      // The same document can be viewed and signed by the student, as the accepted writes above
      // show; marking it as sent is refused.
      await expect(users.sendDocument('examApplication')).rejects.toMatchObject({
        code: 'PERMISSION_DENIED',
      });
    });
  });
});
