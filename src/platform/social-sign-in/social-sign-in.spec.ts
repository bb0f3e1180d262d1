/*
 * Checks the phone's Google and Facebook sign-in against a fake plugin whose answer each test
 * chooses. `setUp` builds both classes over one client and one load counter, so a test sees what
 * the plugin was asked and whether it was loaded at all. Logins are followed from the plugin's
 * answer to the account or session given to the app, and refusals are checked for a missing key
 * and for a browser. The last table feeds tokens straight to `tokenClaims`.
 */
import { FacilityOffError } from '../native-plugin';
import { GRAPH_API, NativeFacebookSignIn, NativeGoogleSignIn, SignInClient, tokenClaims } from './social-sign-in';
import { firstScreenShown } from '../first-screen';

// A service that is off says so once the first screen is up: from here on, at once.
beforeAll(() => firstScreenShown());

/** A token shaped as the provider's (only its claims part matters here). */
function idToken(claims: Record<string, unknown>): string {
  // `btoa` takes only characters up to 0xFF, so the JSON goes through UTF-8 bytes first: the í of
  // María becomes two bytes. The replacements then give the URL alphabet without padding, which
  // `tokenClaims` has to turn back before decoding.
  const part = btoa(String.fromCharCode(...new TextEncoder().encode(JSON.stringify(claims))))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
  return `eyJhbGciOiJSUzI1NiJ9.${part}.signature`;
}

function setUp(answer: unknown, options: { key?: string; native?: boolean } = {}) {
  const client = {
    signInWithGoogle: vi.fn(async (_options: unknown) => answer),
    signInWithFacebook: vi.fn(async (_options: unknown) => answer),
    // A plugin answers `then` too: code that resolves a promise with it fails here.
    then: () => {
      throw new Error('a plugin is not a promise');
    },
  };
  let loads = 0;
  // `??` keeps an empty string, so `key: ''` reaches the constructors as a missing key; `||` would
  // replace it with key-1 and switch the facility on.
  const key = options.key ?? 'key-1';
  const native = options.native ?? true;
  // The client travels inside `{ plugin }`: returned bare from an async function, its `then` would
  // be called and the load would reject. `after` is already resolved, so the load waits for no
  // first screen.
  const loading = { load: async () => (loads++, { plugin: client as unknown as SignInClient }), after: () => Promise.resolve() };
  // Builds a new Response for each call, because a body can be read only once.
  const graph = vi.fn(async (_url: string | URL | Request, _init?: RequestInit) => new Response(JSON.stringify({ id: '77', name: 'Ana' })));
  return {
    client,
    graph,
    loads: () => loads,
    google: new NativeGoogleSignIn(key, native, loading),
    facebook: new NativeFacebookSignIn(key, native, loading, graph as unknown as typeof fetch),
  };
}

describe('Google sign-in through the phone plugin', () => {
  it('hands over the ID token with the name, e-mail and picture it carries', async () => {
    const token = idToken({ name: 'María Ruiz', email: 'maria@g.example', picture: 'https://g/pic' });
    const { google, client } = setUp({ user: null, credential: { providerId: 'google.com', idToken: token }, additionalUserInfo: null });
    expect(await google.login({ webClientId: 'web-1' })).toEqual({
      idToken: token,
      displayName: 'María Ruiz',
      email: 'maria@g.example',
      imageUrl: 'https://g/pic',
    });
    // The `webClientId` given to `login` is not passed on; the exact argument also pins
    // `skipNativeAuth`, which leaves the backend sign-in to the app.
    expect(client.signInWithGoogle).toHaveBeenCalledWith({ skipNativeAuth: true });
  });

  it('a token without profile claims gives nulls, never invented values', async () => {
    const token = idToken({ sub: '1' });
    const { google } = setUp({ user: null, credential: { providerId: 'google.com', idToken: token } });
    expect(await google.login({ webClientId: 'web-1' })).toEqual({ idToken: token, displayName: null, email: null, imageUrl: null });
  });

  it.each([
    ['no credential', { user: null, credential: null }],
    ['a credential without an ID token', { user: null, credential: { providerId: 'google.com', accessToken: 'a' } }],
  ])('an answer with %s is a failed login', async (_label, answer) => {
    await expect(setUp(answer).google.login({ webClientId: 'web-1' })).rejects.toThrow('no ID token');
  });

  it('has no silent sign-in: the interactive one follows', async () => {
    const { google, client } = setUp({});
    await expect(google.trySilentLogin({ webClientId: 'web-1' })).rejects.toThrow('silently');
    // The facility is on here, so the rejection comes after `held()` has succeeded and is not a
    // refusal; no interactive sign-in may start on the way.
    expect(client.signInWithGoogle).not.toHaveBeenCalled();
  });

  it('a cancelled login rejects as the plugin did', async () => {
    const { google, client } = setUp({});
    client.signInWithGoogle.mockRejectedValue(new Error('The user canceled the sign-in flow.'));
    await expect(google.login({ webClientId: 'web-1' })).rejects.toThrow('canceled');
  });
});

describe('Facebook sign-in through the phone plugin', () => {
  const answer = { user: null, credential: { providerId: 'facebook.com', accessToken: 'fb-token' }, additionalUserInfo: { isNewUser: false, profile: { id: '77' } } };

  it('is unknown before a login and connected with its token after it', async () => {
    const { facebook, client } = setUp(answer);
    expect(await facebook.getLoginStatus()).toEqual({ status: 'unknown' });
    const connected = { status: 'connected', authResponse: { accessToken: 'fb-token', userID: '77' } };
    expect(await facebook.login(['public_profile', 'email'])).toEqual(connected);
    expect(client.signInWithFacebook).toHaveBeenCalledWith({ skipNativeAuth: true, scopes: ['public_profile', 'email'] });
    expect(await facebook.getLoginStatus()).toEqual(connected);
  });

  it('an answer without an access token is a failed login', async () => {
    const { facebook } = setUp({ user: null, credential: null });
    await expect(facebook.login(['email'])).rejects.toThrow('no access token');
    // `login` throws before it assigns the session, so a failed attempt leaves the status as it
    // was.
    expect(await facebook.getLoginStatus()).toEqual({ status: 'unknown' });
  });

  it('asks the Graph API with the token in the header, not in the address', async () => {
    const { facebook, graph } = setUp(answer);
    await facebook.login(['email']);
    expect(await facebook.api('/me?fields=id,email,name&locale=en', ['email'])).toEqual({ id: '77', name: 'Ana' });
    expect(graph).toHaveBeenCalledWith(`${GRAPH_API}/me?fields=id,email,name&locale=en`, { headers: { Authorization: 'Bearer fb-token' } });
  });

  // The first row stops before any request, so its 200 is never used; in the second the login
  // succeeds and the 400 makes `response.ok` false.
  it.each([
    ['before a login', false, 200, 'nobody is signed in'],
    ['answered with an error', true, 400, 'answered 400'],
  ])('a Graph request %s fails', async (_label, login, status, message) => {
    const { facebook, graph } = setUp(answer);
    graph.mockResolvedValue(new Response('{}', { status }));
    if (login) await facebook.login(['email']);
    await expect(facebook.api('/me', [])).rejects.toThrow(message);
  });
});

describe('native sign-in left off', () => {
  it.each([
    ['without its key', { key: '' }, ['no Google client id (googleWebClientId) in this build', 'no Facebook app id (native.facebookAppId) in this build']],
    ['in a browser', { native: false }, ['only on a phone', 'only on a phone']],
  ])('%s: every request is refused, the plugin never loads, said once', async (_label, options, reasons) => {
    // The spy has to be in place before `setUp`, since the constructors switch the facility off
    // and the reason can be printed right there.
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const { google, facebook, loads } = setUp({}, options);
    await expect(google.login({ webClientId: '' })).rejects.toBeInstanceOf(FacilityOffError);
    await expect(google.trySilentLogin({ webClientId: '' })).rejects.toBeInstanceOf(FacilityOffError);
    await expect(facebook.getLoginStatus()).rejects.toBeInstanceOf(FacilityOffError);
    await expect(facebook.login([])).rejects.toBeInstanceOf(FacilityOffError);
    expect(loads()).toBe(0);
    // Each class gets two requests but prints one line, Google's first because `setUp` builds it
    // first.
    expect(info.mock.calls).toEqual([[`[google sign-in] off: ${reasons[0]}`], [`[facebook sign-in] off: ${reasons[1]}`]]);
    info.mockRestore();
  });
});

describe('tokenClaims', () => {
  // 'abc' has no second part, so reading it throws and the catch gives an empty record; the quoted
  // text parses, but to a string, which the object check turns into an empty record too.
  it.each([
    ['a token', idToken({ email: 'a@b.es' }), { email: 'a@b.es' }],
    ['no middle part', 'abc', {}],
    ['a middle part that is not JSON', 'a.bm90IGpzb24.c', {}],
    ['a middle part that is not a record', `a.${btoa('"text"')}.c`, {}],
  ])('%s', (_label, token, claims) => {
    expect(tokenClaims(token)).toEqual(claims);
  });
});
