/*
 * Runs `SupportService` against a recording chat, or against none, and checks the order of its
 * plugin calls and that failures end on the console, not at the caller. `init` and `logout` can be
 * awaited; the other methods return nothing, so a rejection inside them shows up only after
 * `flush`.
 */
import { TestBed } from '@angular/core/testing';
import { SUPPORT_CHAT, StandInSupportChat, SupportChat } from '../platform/support-chat/support-chat';
import { SupportService } from './support.service';

/**
 * Null plays a platform without the plugin. Call it once per test, as the TestBed cannot be
 * configured again after its first inject.
 */
function setUp(chat: SupportChat | null): SupportService {
  TestBed.configureTestingModule({ providers: [{ provide: SUPPORT_CHAT, useValue: chat }] });
  return TestBed.inject(SupportService);
}

/**
 * A timer runs after the pending microtasks, so by then a rejected plugin call has reached the
 * `catch` in `guard`.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('SupportService', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['without a token', undefined, ['registerIdentifiedUser', 'registerForPush']],
    ['with a token', 'tok-1', ['registerIdentifiedUser', 'registerForPush', 'sendPushToken']],
  ])('init %s registers the user, then push, then the token', async (_label, token, calls) => {
    const chat = new StandInSupportChat();
    await setUp(chat).init('u1', token);
    expect(chat.log.methods()).toEqual(calls);
    expect(chat.log.argsOf('registerIdentifiedUser')).toEqual([[{ userId: 'u1' }]]);
    if (token) expect(chat.log.argsOf('sendPushToken')).toEqual([[token]]);
  });

  it('repeats the registration on every init', async () => {
    const chat = new StandInSupportChat();
    const support = setUp(chat);
    await support.init('u1', 't');
    await support.init('u1', 't');
    // The service does not remember whom it registered, so the same user and token go out a second
    // time.
    expect(chat.log.count('registerIdentifiedUser')).toBe(2);
  });

  it('stops init at the first failing step and tells the console only', async () => {
    const chat = new StandInSupportChat();
    // Fails the second of the three steps: the user is registered already, and the token must not
    // follow.
    vi.spyOn(chat, 'registerForPush').mockRejectedValue(new Error('down'));
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(setUp(chat).init('u1', 'tok')).resolves.toBeUndefined();
    expect(chat.log.count('sendPushToken')).toBe(0);
    expect(error).toHaveBeenCalled();
  });

  it('never throws where the chat plugin is absent', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const support = setUp(null);
    const callback = vi.fn();
    await support.init('u1', 'tok');
    expect(() => support.logEvent('home_shown', { from: 'APP' })).not.toThrow();
    expect(() => support.openConversations()).not.toThrow();
    expect(() => support.hasMessages(callback)).not.toThrow();
    await support.logout();
    await flush();
    expect(callback).not.toHaveBeenCalled();
    // One message for each of the five calls above, `init` and `logout` included: `plugin()`
    // throws in every one of them before the chat is reached.
    expect(error).toHaveBeenCalledTimes(5);
  });

  it('does not let a rejecting plugin call escape as an unhandled rejection', async () => {
    const chat = new StandInSupportChat();
    vi.spyOn(chat, 'displayMessenger').mockRejectedValue(new Error('no messenger'));
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    setUp(chat).openConversations();
    await flush();
    expect(error).toHaveBeenCalledWith('Support chat: open messenger failed', expect.any(Error));
  });

  it('hands the unread count to the callback and logs events with their properties', async () => {
    const chat = new StandInSupportChat();
    chat.unread = 2;
    const support = setUp(chat);
    // The promise resolves through the callback; if the count failed, the callback would not run
    // and the test would time out.
    const count = await new Promise<number>((resolve) => support.hasMessages(resolve));
    support.logEvent('payment_ok', { amount: 49, from: 'APP' });
    expect(count).toBe(2);
    expect(chat.log.argsOf('logEvent')).toEqual([['payment_ok', { amount: 49, from: 'APP' }]]);
  });
});
