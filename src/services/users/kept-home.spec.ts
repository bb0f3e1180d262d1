/*
 * Runs UsersService against a local backend and the device store, with a home kept from an earlier
 * run handed over before the sign-in layer answers. The kept data answers reads at once, and what
 * happens next depends on who turns out to be signed in: the same student moves on to live
 * records, while anyone else, or nobody, makes the service drop it. The last two cases cover
 * sign-out and a kept home offered too late. The store is checked too, and since its writes are
 * gathered, those checks poll or wait.
 */
import { TestBed } from '@angular/core/testing';
import { HOME_STATE_KEY, KeptHome } from '../home-state';
import { HomeStateService } from '../home-state.service';
import { progressFixture, userFixture } from '../models/fixtures';
import { UserDelivery } from '../models/user';
import { CoreTestbed, configureCore, settle } from '../testing/core-testing';
import { LocalHarness } from '../testing/local-harness';
import { UsersService } from '../users.service';

/** Lets the device's gathered writes (500 ms) happen. */
const gathered = () => new Promise((resolve) => setTimeout(resolve, 600));

/** The users service started with a home kept from the last run, before the sign-in layer answers. */
describe('UsersService with a kept home', () => {
  let h: LocalHarness;
  let bed: CoreTestbed;
  let uid: string;
  let other: string;

  // Differs from the seeded records on purpose: name "Guardada" against "Lucía", 7 stars against
  // 40, so an assertion shows which source answered.
  const kept = (owner: string): KeptHome => ({
    uid: owner,
    user: { uid: owner, name: 'Guardada', intro: false, regionType: 'A', school: 'autoescuela-centro' },
    progress: { points: { stars: 7, jokers: 1 } },
    documentation: { dni: { status: 'SENT' } },
  });

  beforeEach(async () => {
    h = new LocalHarness();
    uid = await h.account('student');
    other = await h.account('other');
    await h.seed(`users/${uid}`, { ...userFixture(), uid });
    await h.seed(`userProgress/${uid}`, progressFixture());
    await h.seed(`users/${other}`, { ...userFixture({ name: 'Otra' }), uid: other });
    bed = configureCore(h.backend);
  });

  /** Creates the service and hands it the kept home at once, as the start-up does. */
  function startWith(home: KeptHome) {
    // Stored on the device as well as handed over, so that a test can see the stored home being
    // replaced or cleared. Nothing is awaited up to `holdKept`, because once the sign-in layer has
    // answered, the session accepts a kept record only for the student it named.
    bed.store.put(HOME_STATE_KEY, home);
    const users = TestBed.inject(UsersService);
    expect(users.holdKept(home)).toBe(true);
    const got: UserDelivery[] = [];
    users.onChange((u) => got.push(u));
    return { users, got };
  }

  it('answers from the kept home at once, then from the live records of the same student', async () => {
    await h.signIn('student');
    const { users, got } = startWith(kept(uid));
    const points: unknown[] = [];
    users.onProgressChange('points', (value) => points.push(value));
    expect(users.current().name).toBe('Guardada');
    expect(users.hasSentDoc('dni')).toBe(true);
    expect(points).toEqual([{ stars: 7, jokers: 1 }]);
    // Observers hear nothing of an unconfirmed record. `current` and the progress listener already
    // answer from it, but `onChange` waits for the sign-in layer.
    expect(got).toEqual([]);

    await expect(users.signInKnown()).resolves.toBe(uid);
    await settle(10);
    expect(users.holdsKeptState()).toBe(false);
    expect(users.current().name).toBe('Lucía');
    // The listener attached to the kept state stays and follows the live value.
    expect(points.at(-1)).toMatchObject({ stars: 40, jokers: 2 });
    expect(got.at(-1)).toMatchObject({ uid, name: 'Lucía' });
    await vi.waitFor(() => expect((bed.store.value(HOME_STATE_KEY) as KeptHome).user).toMatchObject({ uid, name: 'Lucía' }), { timeout: 3000 });
  });

  it.each([
    ['another account is signed in', 'other'],
    ['nobody is signed in any more', null],
  ])('drops the kept home when %s, and clears it from the device', async (_label, signedIn) => {
    if (signedIn) await h.signIn(signedIn);
    const { users, got } = startWith(kept(uid));
    const points: unknown[] = [];
    users.onProgressChange('points', (value) => points.push(value));
    await settle(10);
    expect(users.holdsKeptState()).toBe(false);
    expect(users.hasSentDoc('dni')).toBe(false);
    if (signedIn) {
      expect(users.current()).toMatchObject({ uid: other, name: 'Otra' });
      // `false` may be delivered too; what must not appear is a record with the kept student's
      // uid.
      expect(got.every((u) => !u || u.uid === other)).toBe(true);
    } else {
      expect(users.current()).toEqual({});
      // Exactly one delivery: the sign-in layer's "nobody", with no trace of the kept user before
      // it.
      expect(got).toEqual([false]);
    }
    // The kept student's listener went with the kept state: no value of anyone reaches it again.
    expect(points).toEqual([{ stars: 7, jokers: 1 }]);
    expect(bed.store.value(HOME_STATE_KEY)).toBeNull();
    if (signedIn) await vi.waitFor(() => expect((bed.store.value(HOME_STATE_KEY) as KeptHome | null)?.uid).toBe(other), { timeout: 3000 });
    else {
      // Waits past the 500 ms gathering, so a late write that put the home back would show here.
      await gathered();
      expect(bed.store.value(HOME_STATE_KEY)).toBeNull();
    }
  });

  it('clears the kept home at sign-out, before the sign-in layer signs out', async () => {
    await h.signIn('student');
    const { users } = startWith(kept(uid));
    await settle(10);
    const homeState = TestBed.inject(HomeStateService);
    const signOut = users.logout();
    // Checked before awaiting, which proves there was still a home to clear and that the null
    // below comes from the sign-out.
    expect(bed.store.value(HOME_STATE_KEY)).not.toBeNull();
    await signOut;
    await gathered();
    expect(bed.store.value(HOME_STATE_KEY)).toBeNull();
    expect(homeState.course(uid, 'madrid')).toBeNull();
  });

  it('takes no kept home once the sign-in state is known to be nobody', async () => {
    const users = TestBed.inject(UsersService);
    // Lets the sign-in layer answer "nobody" first; from then on the session's uid is null and
    // matches no kept owner.
    await settle();
    expect(users.holdKept(kept(uid))).toBe(false);
    expect(users.current()).toEqual({});
  });
});
