import { TestBed } from '@angular/core/testing';
import { configureCore, settle } from './testing/core-testing';
import { MemoryBackend } from './testing/memory-backend';
import { SUBSCRIPTION_ZONA_C, UserBillingService } from './user-billing.service';

describe('UserBillingService', () => {
  let backend: MemoryBackend;
  let billing: UserBillingService;
  const plan = (uid: string) => `userBilling/${uid}/subscriptions/${SUBSCRIPTION_ZONA_C}`;
  const signIn = (uid: string) =>
    backend.setUser({
      uid,
      email: null,
      displayName: null,
      photoURL: null,
      providerId: 'password',
    });

  beforeEach(() => {
    backend = new MemoryBackend();
    configureCore(backend);
    billing = TestBed.inject(UserBillingService);
  });

  it('without plan data answers the default and no subscription', async () => {
    signIn('u1');
    await settle();
    expect(billing.getPlanData(SUBSCRIPTION_ZONA_C)).toEqual({
      expirationDate: 0,
      status: 'Canceled',
      subscriptionId: '',
    });
    expect(billing.hasSubscription(SUBSCRIPTION_ZONA_C)).toBe(false);
  });

  it.each([
    ['one minute ahead, Canceled', 60_000, 'Canceled', true],
    ['in the past, Active', -60_000, 'Active', false],
    ['far ahead, Pending', 86_400_000, 'Pending', true],
  ])('expiration %s: hasSubscription %s', async (_case, offset, status, expected) => {
    backend.seed(plan('u1'), { expirationDate: Date.now() + offset, status, subscriptionId: 's1' });
    signIn('u1');
    await settle();
    expect(billing.hasSubscription(SUBSCRIPTION_ZONA_C)).toBe(expected);
    expect(billing.getPlanData(SUBSCRIPTION_ZONA_C).status).toBe(status);
  });

  it('follows live values and raises subscriptionChange after each', async () => {
    let changes = 0;
    billing.subscriptionChange.subscribe(() => changes++);
    signIn('u1');
    await settle();
    backend.seed(plan('u1'), {
      expirationDate: Date.now() + 1000,
      status: 'Active',
      subscriptionId: 's',
    });
    await settle();
    expect(billing.hasSubscription(SUBSCRIPTION_ZONA_C)).toBe(true);
    expect(changes).toBe(2);
  });

  it("after a change of user only the new user's plans are held and listened to", async () => {
    backend.seed(plan('u1'), {
      expirationDate: Date.now() + 60_000,
      status: 'Active',
      subscriptionId: 's1',
    });
    signIn('u1');
    await settle();
    expect(billing.hasSubscription(SUBSCRIPTION_ZONA_C)).toBe(true);
    signIn('u2');
    expect(billing.hasSubscription(SUBSCRIPTION_ZONA_C)).toBe(false);
    await settle();
    expect(billing.hasSubscription(SUBSCRIPTION_ZONA_C)).toBe(false);
    expect(backend.listenerCount(plan('u1'))).toBe(0);
    expect(backend.listenerCount(plan('u2'))).toBe(1);
    backend.setUser(null);
    expect(backend.listenerCount()).toBe(0);
  });

  it('malformed plan data reads as a plan without a future expiration', async () => {
    backend.seed(plan('u1'), { expirationDate: 'soon', status: 7 });
    signIn('u1');
    await settle();
    expect(billing.getPlanData(SUBSCRIPTION_ZONA_C)).toEqual({
      expirationDate: 0,
      status: 'Canceled',
      subscriptionId: '',
    });
  });
});
