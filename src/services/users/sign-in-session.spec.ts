/*
 * Drives the sign-in session through UsersService on a local backend and checks what survives when
 * a session is interrupted. Each case signs a student in, collects deliveries or counts open
 * listeners, then causes the interruption and compares with a figure taken beforehand. The calls
 * to `settle` matter, since sign-in answers and database values arrive asynchronously and a count
 * taken too early would prove nothing.
 */
import { TestBed } from '@angular/core/testing';
import { progressFixture, userFixture } from '../models/fixtures';
import { UserDelivery, UserRecord } from '../models/user';
import { configureCore, settle } from '../testing/core-testing';
import { LocalHarness } from '../testing/local-harness';
import { UsersService } from '../users.service';

// The session's hand-offs that only show when a sign-out fails, a screen lets go of the live
// record, or the student changes: each reaches the session and its watchers through the service.
describe('the sign-in session behind UsersService', () => {
  let h: LocalHarness;
  let users: UsersService;
  let uid: string;

  // The latest delivery as a record; `false`, delivered while nobody is signed in, fails the test
  // here instead of in a later assertion.
  function last(got: UserDelivery[]): UserRecord {
    const value = got[got.length - 1];
    if (!value) throw new Error('no user delivered');
    return value;
  }

  beforeEach(async () => {
    h = new LocalHarness();
    configureCore(h.backend);
    uid = await h.account('student');
    await h.seed(`users/${uid}`, userFixture({ uid }));
    await h.seed(`userProgress/${uid}`, progressFixture());
    users = TestBed.inject(UsersService);
    await settle();
  });

  it('a sign-out that fails rethrows, and the same student is delivered again and can still write', async () => {
    const got: UserDelivery[] = [];
    users.onChange((u) => got.push(u));
    await h.signIn('student');
    await settle();
    const signOut = vi.spyOn(h.backend.auth, 'signOut').mockRejectedValue(new Error('sin red'));
    // Counted before the attempt, so the growth checked below can only come from the student being
    // delivered again.
    const before = got.length;
    await expect(users.logout()).rejects.toThrow('sin red');
    signOut.mockRestore();
    await settle();
    expect(got.length).toBeGreaterThan(before);
    expect(last(got).uid).toBe(uid);
    expect(users.current().uid).toBe(uid);
    // A delivery alone would not show that the session is usable again, so a write is read back
    // from the database.
    await users.update({ name: 'Sigue' });
    expect((await h.backend.db.get(`users/${uid}/name`)).val()).toBe('Sigue');
  });

  it('unsubscribe stops the live record and the whole-progress listeners, not a listener on a part', async () => {
    const got: UserDelivery[] = [];
    users.onChange((u) => got.push(u));
    await h.signIn('student');
    await settle();
    const whole: unknown[] = [];
    const errors: unknown[] = [];
    users.onProgressChange('', (p) => whole.push(p));
    users.onProgressChange('numErrors', (v) => errors.push(v));
    await settle();
    users.unsubscribe();
    // Baselines taken after `unsubscribe`: the first two must not grow, and the third marks where
    // the new error values begin.
    const [deliveries, wholeCount, errorCount] = [got.length, whole.length, errors.length];
    await h.seed(`userProgress/${uid}/numErrors`, 9);
    await h.seed(`users/${uid}/name`, 'Otra');
    await settle();
    expect(got.length).toBe(deliveries);
    expect(whole.length).toBe(wholeCount);
    // The slice skips earlier values, leaving one delivery of 9: the listener on the part is still
    // attached and fired once.
    expect(errors.slice(errorCount)).toEqual([9]);
  });

  it("a change of student stops the previous student's progress, actions and document listeners", async () => {
    const otherUid = await h.account('other');
    await h.seed(`users/${otherUid}`, { uid: otherUid, name: 'Otro' });
    // What the other student's session alone keeps open, measured first.
    let stop = users.onChange(() => undefined);
    await h.signIn('other');
    await settle();
    // The observer is stopped before counting, here and at the end, so both figures leave out its
    // own listeners.
    stop();
    const otherAlone = h.listenerCount();

    stop = users.onChange(() => undefined);
    await h.signIn('student');
    await settle();
    users.onProgressChange('numErrors', () => undefined);
    users.onProgressChange('', () => undefined, true);
    users.getActions(() => undefined);
    users.watchDocument('contract', () => undefined);
    await settle();
    // Switches accounts with no sign-out between, so the change of uid alone has to end the
    // student's session.
    await h.signIn('other');
    await settle();
    stop();
    // Equality works both ways: a higher count means a listener of the student was left open, a
    // lower one that the other account's session lacks one of its own.
    expect(h.listenerCount()).toBe(otherAlone);
  });
});
