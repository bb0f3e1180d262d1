/*
 * Runs the phone's push client against a fake plugin and follows a token from the permission
 * question through registration to the refresh handlers. `setUp` builds the client with a loader
 * that hands out the fake and counts its loads. The fake records the calls it gets and keeps the
 * listeners, so a test can emit plugin events by hand and compare both the order of calls and the
 * tokens that come out.
 */
import type { PermissionState } from '@capacitor/core';
import { CapacitorPushMessaging, PushClient } from './push';
import { firstScreenShown } from '../first-screen';

// A service that is off says so once the first screen is up: from here on, at once.
beforeAll(() => firstScreenShown());

type Listener = (event: { value?: string; error?: string }) => void;

/**
 * Plays the push plugin: a permission state, and registration answered by the given events. Like a
 * Capacitor plugin it answers `then` as a method of its own, so code that resolves a promise with it fails.
 */
class FakePushClient {
  /**
   * Resolving a promise with the bare plugin would call this and reject, which is why the loader
   * hands it over inside a `{ plugin }` object.
   */
  then() {
    throw new Error('a plugin is not a promise');
  }

  permission: PermissionState = 'prompt';
  /**
   * What the prompt will answer, kept apart from `permission`, so a row can show whether the
   * prompt was used at all.
   */
  answer: PermissionState = 'granted';
  calls: string[] = [];
  listeners = new Map<string, Listener>();
  /** What the push service answers to `register()`. */
  onRegister: (client: FakePushClient) => void = (client) => client.emit('registration', { value: 'tok-1' });

  async checkPermissions() {
    this.calls.push('checkPermissions');
    return { receive: this.permission };
  }
  async requestPermissions() {
    this.calls.push('requestPermissions');
    return { receive: this.answer };
  }
  async register() {
    this.calls.push('register');
    // Answers after `register()` has resolved, so `getToken` is asked while the first token is
    // still on its way and has to wait for it.
    setTimeout(() => this.onRegister(this), 0);
  }
  async addListener(name: string, listener: Listener) {
    this.listeners.set(name, listener);
    return { remove: async () => undefined };
  }
  emit(name: string, event: { value?: string; error?: string }) {
    this.listeners.get(name)?.(event);
  }
}

function setUp(options: { native?: boolean; senderId?: string } = {}) {
  const client = new FakePushClient();
  let loads = 0;
  // `??` lets `false` and an empty string through to the constructor, where `||` would swap in the
  // defaults.
  const push = new CapacitorPushMessaging(options.senderId ?? '123456789', options.native ?? true, {
    load: async () => (loads++, { plugin: client as unknown as PushClient }),
    after: () => Promise.resolve(),
  });
  // A function, so the count is read when asked and not frozen at set-up.
  return { push, client, loads: () => loads };
}

describe('push notifications through the phone plugin', () => {
  it('asks once, registers, answers the first token and gives later tokens to the refresh handlers', async () => {
    const { push, client } = setUp();
    const refreshed: string[] = [];
    push.onTokenRefresh((token) => refreshed.push(token));
    expect(await push.requestPermission()).toBe(true);
    expect(await push.getToken()).toBe('tok-1');
    expect(client.calls).toEqual(['checkPermissions', 'requestPermissions', 'register']);
    // Repeats the current token and is ignored. `tok-2` differs and the first token is already
    // settled, so it goes to the handlers.
    client.emit('registration', { value: 'tok-1' });
    client.emit('registration', { value: 'tok-2' });
    expect(refreshed).toEqual(['tok-2']);
    expect(await push.getToken()).toBe('tok-2');
  });

  // The columns are the state before, the prompt's answer, the expected result and the plugin
  // calls. In the first and last rows the prompt's answer contradicts the result, so asking
  // needlessly would show.
  it.each<[string, PermissionState, PermissionState, boolean, string[]]>([
    ['granted before', 'granted', 'denied', true, ['checkPermissions', 'register']],
    ['refused at the prompt', 'prompt', 'denied', false, ['checkPermissions', 'requestPermissions']],
    ['refused before', 'denied', 'granted', false, ['checkPermissions']],
  ])('permission %s: granted %s, the plugin told %j', async (_label, permission, answer, granted, calls) => {
    const { push, client } = setUp();
    client.permission = permission;
    client.answer = answer;
    expect(await push.requestPermission()).toBe(granted);
    expect(client.calls).toEqual(calls);
    // Registration never started, so there is nothing to wait for and the answer is null at once.
    if (!granted) expect(await push.getToken()).toBeNull();
  });

  it('a failed registration answers no token and is logged', async () => {
    const { push, client } = setUp();
    client.onRegister = (c) => c.emit('registrationError', { error: 'no google services' });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await push.requestPermission();
    expect(await push.getToken()).toBeNull();
    expect(errors).toHaveBeenCalledWith('[push] registration failed', 'no google services');
    errors.mockRestore();
  });

  it.each([
    ['in a browser', { native: false }, '[push] off: only on a phone'],
    ['without a sender id', { senderId: '' }, '[push] off: no push sender id in this build (firebase.messagingSenderId)'],
  ])('is off %s: no plugin, no permission, no token, said once', async (_label, options, said) => {
    // Spied before `setUp`, because the constructor is what switches the client off.
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const { push, loads } = setUp(options);
    const handler = vi.fn();
    push.onTokenRefresh(handler);
    expect(await push.requestPermission()).toBe(false);
    expect(await push.getToken()).toBeNull();
    expect(loads()).toBe(0);
    expect(handler).not.toHaveBeenCalled();
    // Compares the whole call list: three requests to a client that is off still leave a single
    // message.
    expect(info.mock.calls).toEqual([[said]]);
    info.mockRestore();
  });
});
