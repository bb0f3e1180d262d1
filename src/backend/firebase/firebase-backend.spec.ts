/*
 * Checks the adapter's error and data URL helpers, the HTTP functions port and the lazy wrapper
 * without a Firebase project. A scripted fetch, or a small object cast to `FirebaseBackend`, takes
 * the place of the network and the SDK. The lazy cases set the order of events by hand: calls made
 * before the load, then the load, then a look at what was attached, answered or counted.
 */
import { BackendError } from '../port';
import { cleanDataUrl, FirebaseBackend, HttpFunctionsPort, toBackendError } from './firebase-backend';
import { LazyFirebaseBackend } from './lazy-backend';

describe('Firebase adapter helpers', () => {
  // The second row has no `code` at all and its message is in lower case, so the code has to come
  // from a case-insensitive match on the text. The last row is a bare string, which has neither
  // field.
  it.each<[unknown, string]>([
    [Object.assign(new Error('PERMISSION_DENIED: Permission denied'), { code: 'PERMISSION_DENIED' }), 'PERMISSION_DENIED'],
    [new Error('permission_denied at /users/x: Client doesn\'t have permission'), 'PERMISSION_DENIED'],
    [{ code: 'auth/wrong-password', message: 'Firebase: Error (auth/wrong-password).' }, 'auth/wrong-password'],
    ['something odd', 'unknown'],
  ])('keeps the hosted error code of %s', (e, code) => {
    const out = toBackendError(e);
    expect(out).toBeInstanceOf(BackendError);
    expect(out.code).toBe(code);
  });

  it('drops the blank a reader puts after the comma of a data URL, and only there', () => {
    // Blanks after the first one in the base64 part go too, as does the trailing newline; the part
    // up to the comma stays as it is.
    expect(cleanDataUrl('data:image/jpeg;base64, /9j/ 4AAQ\n')).toBe('data:image/jpeg;base64,/9j/4AAQ');
    expect(cleanDataUrl('data:image/png;base64,iVBO')).toBe('data:image/png;base64,iVBO');
  });
});

describe('HTTP functions', () => {
  // The double cast lets one value pass as `fetch` and still expose `mock.calls`, where the cases
  // read the URL and init that were sent.
  const fakeFetch = (status: number, text: string) =>
    vi.fn(async (_url: string, _init: RequestInit) => new Response(text, { status })) as unknown as typeof fetch & ReturnType<typeof vi.fn>;

  it('posts JSON with the bearer token to the base URL and reads the answer', async () => {
    const f = fakeFetch(200, '{"ok":true}');
    const port = new HttpFunctionsPort({ getIdToken: async () => 'token-1' }, 'https://fn.example', f);
    const res = await port.call('/pushResult', { result: { type: 'lessons' } });
    expect(res).toEqual({ status: 200, ok: true, body: { ok: true } });
    const [url, init] = f.mock.calls[0] as [string, RequestInit];
    expect(url).toBe('https://fn.example/pushResult');
    expect(init.method).toBe('POST');
    expect(init.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer token-1' });
    expect(JSON.parse(init.body as string)).toEqual({ result: { type: 'lessons' } });
  });

  // An HTTP error status resolves rather than rejects, so callers have to look at `ok` or
  // `status`.
  it('sends a GET without a body and answers any status, with a body that is not JSON as null', async () => {
    const f = fakeFetch(500, 'Internal error');
    const port = new HttpFunctionsPort({ getIdToken: async () => 't' }, 'https://fn.example', f);
    const res = await port.call('/generateReferralOnDemand', undefined, { method: 'GET' });
    expect(res).toEqual({ status: 500, ok: false, body: null });
    expect((f.mock.calls[0] as [string, RequestInit])[1].body).toBeUndefined();
  });

  it('rejects when nobody is signed in or the request cannot be made', async () => {
    // The missing token is noticed before fetch is called, so the 200 prepared here plays no part.
    const none = new HttpFunctionsPort({ getIdToken: async () => null }, 'https://fn.example', fakeFetch(200, ''));
    await expect(none.call('/pushResult', {})).rejects.toMatchObject({ code: 'functions/unauthenticated' });
    const offline = new HttpFunctionsPort({ getIdToken: async () => 't' }, 'https://fn.example', (async () => {
      throw new TypeError('Failed to fetch');
    }) as typeof fetch);
    await expect(offline.call('/pushResult', {})).rejects.toMatchObject({ code: 'functions/unavailable' });
  });
});

describe('the lazily loaded adapter', () => {
  it('attaches live subscriptions once the SDK is there, and not those cancelled before', async () => {
    let release!: () => void;
    const attached: string[] = [];
    const detached: string[] = [];
    const fake = {
      db: {
        onValue: (p: string) => {
          attached.push(p);
          return () => detached.push(p);
        },
        get: async (p: string) => ({ key: p }),
        newKey: () => 'real-key',
        serverTime: () => 42,
      },
      auth: { currentUser: () => ({ uid: 'u1' }) },
    } as unknown as FirebaseBackend;
    // Without `waitForConnect` the constructor calls the loader at once. That call is what assigns
    // `release`, so it can be used below.
    const lazy = new LazyFirebaseBackend(
      {} as never,
      () => new Promise((r) => (release = () => r(fake))),
    );
    const offA = lazy.db.onValue('a', () => undefined);
    const offB = lazy.db.onValue('b', () => undefined);
    // Cancelled while the adapter is still loading: the wrapper only marks the subscription as
    // gone, and 'b' must never reach `attached`.
    offB();
    expect(lazy.auth.currentUser()).toBeNull();
    // Before the load a key comes from the wrapper's own generator; afterwards the same call gives
    // the adapter's 'real-key'.
    expect(lazy.db.newKey('x')).toHaveLength(20);
    const read = lazy.db.get('c');
    release();
    // The subscriptions registered their callbacks on `loaded` before this await did, so they have
    // run by the time the next line looks at `attached`.
    await lazy.loaded;
    expect(attached).toEqual(['a']);
    expect(await read).toEqual({ key: 'c' });
    expect(lazy.auth.currentUser()).toEqual({ uid: 'u1' });
    expect(lazy.db.newKey('x')).toBe('real-key');
    offA();
    expect(detached).toEqual(['a']);
  });

  it('waiting for connect: live listeners fetch nothing; connect or the first call that needs an answer does', async () => {
    const fake = {
      db: { onValue: () => () => undefined, get: async (p: string) => ({ key: p }) },
      auth: { onAuthStateChanged: () => () => undefined },
    } as unknown as FirebaseBackend;
    for (const [label, trigger] of [
      ['connect', (lazy: LazyFirebaseBackend) => lazy.connect()],
      ['a read', (lazy: LazyFirebaseBackend) => void lazy.db.get('c')],
    ] as const) {
      let loads = 0;
      const lazy = new LazyFirebaseBackend({} as never, async () => (loads++, fake), { waitForConnect: true });
      lazy.db.onValue('a', () => undefined);
      lazy.auth.onAuthStateChanged(() => undefined);
      // A zero timeout lets pending promise callbacks run first, so a load started by the
      // listeners would already be counted.
      await new Promise((r) => setTimeout(r, 0));
      // The label is compared along with the count so that a failure shows which trigger it
      // belongs to.
      expect([label, loads]).toEqual([label, 0]);
      trigger(lazy);
      await new Promise((r) => setTimeout(r, 0));
      expect([label, loads]).toEqual([label, 1]);
      // A second start must not call the loader again; the count stays at 1 for both triggers.
      lazy.connect();
      await lazy.loaded;
      expect([label, loads]).toEqual([label, 1]);
    }
  });
});

