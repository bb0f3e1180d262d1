/*
 * Runs the billing service against a local backend to pin down when a plan counts as active and
 * whose plans are held. Tests seed a plan node, sign a student in, let the listener deliver with
 * `settle`, then ask the service. Two accounts exist so that a change of user can be checked for
 * leftovers of the first.
 */
import { TestBed } from '@angular/core/testing';
import { configureCore, settle } from './testing/core-testing';
import { LocalHarness } from './testing/local-harness';
import { SUBSCRIPTION_ZONA_C, UserBillingService } from './user-billing.service';

describe('UserBillingService', () => {
  let h: LocalHarness;
  let billing: UserBillingService;
  let u1: string;
  let u2: string;
  // A function, not a constant, because the uids are known once `beforeEach` has created the
  // accounts.
  const plan = (name: string) =>
    `userBilling/${name === 'u1' ? u1 : u2}/subscriptions/${SUBSCRIPTION_ZONA_C}`;
  const signIn = (name: string) => h.signIn(name);

  beforeEach(async () => {
    h = new LocalHarness();
    configureCore(h.backend);
    u1 = await h.account('u1');
    u2 = await h.account('u2');
    billing = TestBed.inject(UserBillingService);
  });

  it('without plan data answers the default and no subscription', async () => {
    await signIn('u1');
    await settle();
    expect(billing.getPlanData(SUBSCRIPTION_ZONA_C)).toEqual({
      expirationDate: 0,
      status: 'Canceled',
      subscriptionId: '',
    });
    expect(billing.hasSubscription(SUBSCRIPTION_ZONA_C)).toBe(false);
  });

  // The status is set against the expected answer on purpose: a canceled plan with a minute left
  // is active, an active one that ended a minute ago is not.
  it.each([
    ['one minute ahead, Canceled', 60_000, 'Canceled', true],
    ['in the past, Active', -60_000, 'Active', false],
    ['far ahead, Pending', 86_400_000, 'Pending', true],
  ])('expiration %s: hasSubscription %s', async (_case, offset, status, expected) => {
    await h.seed(plan('u1'), { expirationDate: Date.now() + offset, status, subscriptionId: 's1' });
    await signIn('u1');
    await settle();
    expect(billing.hasSubscription(SUBSCRIPTION_ZONA_C)).toBe(expected);
    expect(billing.getPlanData(SUBSCRIPTION_ZONA_C).status).toBe(status);
  });

  it.each([
    ['one millisecond before', -1, true],
    ['at the exact moment', 0, false],
  ])('%s the expiration the subscription is %s', async (_case, offset, expected) => {
    // The comparison is strict: at `now - 1` the plan still runs, at exactly `now` it has ended.
    // The clock is frozen after the plan has been read and is restored even when the expectation
    // fails.
    const now = 1_767_225_600_000;
    await h.seed(plan('u1'), { expirationDate: now, status: 'Active', subscriptionId: 's1' });
    await signIn('u1');
    await settle();
    const clock = vi.spyOn(Date, 'now').mockReturnValue(now + offset);
    try {
      expect(billing.hasSubscription(SUBSCRIPTION_ZONA_C)).toBe(expected);
    } finally {
      clock.mockRestore();
    }
  });

  it('follows live values and raises subscriptionChange after each', async () => {
    let changes = 0;
    billing.subscriptionChange.subscribe(() => changes++);
    await signIn('u1');
    await settle();
    await h.seed(plan('u1'), {
      expirationDate: Date.now() + 1000,
      status: 'Active',
      subscriptionId: 's',
    });
    await settle();
    expect(billing.hasSubscription(SUBSCRIPTION_ZONA_C)).toBe(true);
    // Two, because the absent plan read at sign-in is a value as well; the seeded plan is the
    // second.
    expect(changes).toBe(2);
  });

  it("after a change of user only the new user's plans are held and listened to", async () => {
    await h.seed(plan('u1'), {
      expirationDate: Date.now() + 60_000,
      status: 'Active',
      subscriptionId: 's1',
    });
    await signIn('u1');
    await settle();
    expect(billing.hasSubscription(SUBSCRIPTION_ZONA_C)).toBe(true);
    await signIn('u2');
    // Asked before `settle`: the first user's plans must be gone with the change itself, not once
    // the second user's value arrives.
    expect(billing.hasSubscription(SUBSCRIPTION_ZONA_C)).toBe(false);
    await settle();
    expect(billing.hasSubscription(SUBSCRIPTION_ZONA_C)).toBe(false);
    // The first user's plan no longer reaches the service.
    await h.seed(plan('u1'), {
      expirationDate: Date.now() + 120_000,
      status: 'Active',
      subscriptionId: 's2',
    });
    await settle();
    expect(billing.hasSubscription(SUBSCRIPTION_ZONA_C)).toBe(false);
    // One plan is defined, so one listener is open; a second would mean the first user's was left
    // behind.
    expect(h.listenerCount()).toBe(1);
    await h.signOut();
    expect(h.listenerCount()).toBe(0);
  });

  it('malformed plan data reads as a plan without a future expiration', async () => {
    // 'soon' becomes NaN and then 0, the status 7 is no text and falls back to 'Canceled', and the
    // absent id becomes an empty text.
    await h.seed(plan('u1'), { expirationDate: 'soon', status: 7 });
    await signIn('u1');
    await settle();
    expect(billing.getPlanData(SUBSCRIPTION_ZONA_C)).toEqual({
      expirationDate: 0,
      status: 'Canceled',
      subscriptionId: '',
    });
  });
});
