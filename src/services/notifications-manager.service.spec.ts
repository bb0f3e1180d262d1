import { TestBed } from '@angular/core/testing';
import { LocalBackend } from '../backend/local/local-backend';
import { createTestBackend, provideTestBackend } from '../backend/local/testing';
import { PUSH_MESSAGING, StandInPushMessaging } from '../platform/push/push';
import { Events } from './events.service';
import { LocalHarness } from './testing/local-harness';
import { NotificationsManagerService } from './notifications-manager.service';

/**
 * Waits 20 ms of real time so that listener callbacks, and the removals they start without
 * awaiting them, can finish before a test looks.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

async function setUp(notifications: Record<string, unknown> = {}) {
  const backend: LocalBackend = createTestBackend({ seed: () => ({ notifications }) });
  await backend.ready;
  const push = new StandInPushMessaging();
  TestBed.configureTestingModule({ providers: [provideTestBackend(backend), { provide: PUSH_MESSAGING, useValue: push }] });
  const events = TestBed.inject(Events);
  const told: unknown[] = [];
  events.subscribe('new-notification', (payload) => told.push(payload));
  return { backend, push, events, told, manager: TestBed.inject(NotificationsManagerService) };
}

const stored = async (backend: LocalBackend, uid: string) => (await backend.serverDb.get(`notifications/${uid}`)).val();

describe('NotificationsManagerService.listen', () => {
  it('tells each record already there, then removes it', async () => {
    const { backend, told, manager } = await setUp({
      u1: { a: { type: 'first-lesson' }, b: { type: 'unlock-chapter-exam' } },
    });
    manager.listen('u1');
    await settle();
    expect(told).toEqual([{ view: 'first-lesson' }, { view: 'unlock-chapter-exam' }]);
    expect(await stored(backend, 'u1')).toBeNull();
  });

  it('publishes a record added later before removing it', async () => {
    const { backend, events, manager } = await setUp();
    const seenWhileStored: unknown[] = [];
    events.subscribe('new-notification', () => {
      // The read starts inside the subscriber. `listen` publishes first and removes second, so the
      // snapshot must still hold the record; with the order turned round it could come back null.
      void backend.serverDb.get('notifications/u1/n1').then((snap) => seenWhileStored.push(snap.val()));
    });
    manager.listen('u1');
    await settle();
    await backend.serverDb.set('notifications/u1/n1', { type: 'recommended-lesson' });
    await settle();
    expect(seenWhileStored).toEqual([{ type: 'recommended-lesson' }]);
    expect(await stored(backend, 'u1')).toBeNull();
  });

  it('leaves a record without type in place and tells nothing', async () => {
    // Without a `type` the callback returns before both the publish and the removal, so the record
    // stays as it was.
    const { backend, told, manager } = await setUp({ u1: { a: { other: 1 } } });
    manager.listen('u1');
    await settle();
    expect(told).toEqual([]);
    expect(await stored(backend, 'u1')).toEqual({ a: { other: 1 } });
  });

  it('listens once per uid however often it is asked', async () => {
    const { backend, told, manager } = await setUp();
    manager.listen('u1');
    // The repeated calls find "u1" in the `listening` map and return; separate listeners would
    // each tell the one record.
    manager.listen('u1');
    manager.listen('u1');
    await settle();
    await backend.serverDb.set('notifications/u1/n1', { type: 'first-lesson' });
    await settle();
    expect(told).toEqual([{ view: 'first-lesson' }]);
  });

  it('after a sign-out and a sign-in of the same student the notifications arrive again, once each', async () => {
    const h = new LocalHarness({ rules: true });
    await h.backend.ready;
    TestBed.configureTestingModule({ providers: [provideTestBackend(h.backend), { provide: PUSH_MESSAGING, useValue: new StandInPushMessaging() }] });
    const events = TestBed.inject(Events);
    const told: unknown[] = [];
    events.subscribe('new-notification', (payload) => told.push(payload));
    const manager = TestBed.inject(NotificationsManagerService);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const uid = await h.signIn('ana');
    manager.listen(uid);
    await settle();
    // Published before the sign-out, so that `stopAll` ends the listener while the records are
    // still readable. It also empties the `listening` map; an entry left there would make the
    // later `listen` calls return without listening.
    events.publish('logout');
    await h.signOut();
    await settle();
    await h.signIn('ana');
    manager.listen(uid);
    manager.listen(uid);
    await settle();
    await h.seed(`notifications/${uid}/n1`, { type: 'first-lesson' });
    await settle();
    expect(told).toEqual([{ view: 'first-lesson' }]);
    expect(errors.mock.calls.filter((call) => String(call[0]).includes('Notifications listener'))).toEqual([]);
    errors.mockRestore();
  });

  it('refuses a uid that is not one path segment', async () => {
    const { backend, told, manager } = await setUp({ u1: { a: { type: 'first-lesson' } } });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // `listen` catches what `safeSegment` throws, logs it and returns before a path is built, so
    // the stored record is neither told nor removed.
    manager.listen('u1/..');
    manager.listen('');
    await settle();
    expect(told).toEqual([]);
    expect(await stored(backend, 'u1')).not.toBeNull();
    vi.restoreAllMocks();
  });
});

describe('NotificationsManagerService.start', () => {
  it('asks permission, then hands over the current token and every refreshed one', async () => {
    const { push, manager } = await setUp();
    push.token = 'tok-1';
    const tokens: string[] = [];
    manager.start((token) => tokens.push(token));
    await settle();
    push.issueToken('tok-2');
    // The refresh handler is registered before the permission request and is filtered out here;
    // what counts is that permission is asked before the token.
    expect(push.log.methods().filter((m) => m !== 'onTokenRefresh')).toEqual(['requestPermission', 'getToken']);
    expect(tokens).toEqual(['tok-1', 'tok-2']);
  });

  it('hands over no empty token, and still asks for one after a refused permission', async () => {
    const { push, manager } = await setUp();
    vi.spyOn(push, 'requestPermission').mockRejectedValue(new Error('denied'));
    const tokens: string[] = [];
    manager.start((token) => tokens.push(token));
    await settle();
    expect(tokens).toEqual([]);
    // No token was set, so `give` drops the result; the call count shows that the rejected
    // permission did not stop the request.
    expect(push.log.count('getToken')).toBe(1);
    vi.restoreAllMocks();
  });
});
