/*
 * Checks what a signed-in student may do with the database, files and accounts when rules are on.
 * Calls through `db` and `files` act as the current user and pass the gates, while `serverDb` and
 * `serverFiles` skip them, so tests use those to prepare data and to see what was really stored.
 * Every test starts from a new backend held in the shared `b` and `uid`, with one student signed
 * in. Signing out changes the actor for later calls and for listeners already running.
 */
import { BackendError } from '../port';
import { LocalBackend } from './local-backend';
import { createTestBackend } from './testing';

const settle = () => new Promise((r) => setTimeout(r, 10));
/**
 * Twelve base64 characters with one pad give a size of 12 * 3 / 4 - 1 = 8 bytes, exactly the
 * length of the PNG signature that `isAllowedImage` compares.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgo=';

let b: LocalBackend;
let uid: string;

beforeEach(async () => {
  b = createTestBackend({ rules: true });
  await b.ready;
  // Written as the server, since no user exists yet and the gate is not asked for that actor.
  await b.serverDb.set('chapters', { 0: { title: 'Señales' } });
  // Creating the account also signs it in, so from here on `b.db` acts as this student.
  uid = (await b.auth.createUserWithEmail('ana@tarvo.test', 'secreto123')).user.uid;
  await b.serverDb.set(`users/${uid}`, { uid, school: 's1', regionType: 'A' });
});

describe('security rules on the local backend', () => {
  it('refuses a client write of a server-owned field with PERMISSION_DENIED and keeps the data', async () => {
    const seen: unknown[] = [];
    b.db.onValue(`users/${uid}/school`, (s) => seen.push(s.val()));
    await settle();
    await expect(b.db.set(`users/${uid}/school`, 's2')).rejects.toMatchObject({ code: 'PERMISSION_DENIED' });
    // The name alone is allowed, as the next write shows, but one refused path rejects the whole
    // update. `commit` asks the gate before it replaces the root, so nothing is half applied.
    await expect(b.db.update('', { [`users/${uid}/name`]: 'Ana', [`users/${uid}/regionType`]: 'C' })).rejects.toBeInstanceOf(BackendError);
    await b.db.set(`users/${uid}/name`, 'Ana');
    expect((await b.serverDb.get(`users/${uid}`)).val()).toEqual({ uid, school: 's1', regionType: 'A', name: 'Ana' });
    // Refused writes fire no events, and the accepted write of the sibling `name` does not reach a
    // listener on `school`.
    expect(seen).toEqual(['s1']);
  });

  it('lets the backend write what clients may not', async () => {
    await b.serverDb.set(`users/${uid}/school`, 's2');
    expect((await b.db.get(`users/${uid}/school`)).val()).toBe('s2');
  });

  it('refuses reads of other students and cancels listeners when the reader signs out', async () => {
    await expect(b.db.get('users/someone-else')).rejects.toMatchObject({ code: 'PERMISSION_DENIED' });
    const errors: string[] = [];
    const values: unknown[] = [];
    // This listener is refused when it becomes ready, so its error callback runs and its value
    // callback does not.
    b.db.onValue('users/someone-else', () => values.push('other'), (e) => errors.push(`other:${e.code}`));
    b.db.onValue(`users/${uid}/school`, (s) => values.push(s.val()), (e) => errors.push(`own:${e.code}`));
    await settle();
    expect(errors).toEqual(['other:PERMISSION_DENIED']);
    await b.auth.signOut();
    // A listener still registered at this point would be checked again before delivery. Either way
    // the student's own listener ends with an error and never receives `s3`.
    await b.serverDb.set(`users/${uid}/school`, 's3');
    await settle();
    expect(errors).toEqual(['other:PERMISSION_DENIED', 'own:PERMISSION_DENIED']);
    expect(values).toEqual(['s1']);
  });

  it('tells the sign-in observers first, so a listener they end on sign-out is never refused', async () => {
    const errors: string[] = [];
    const stop = b.db.onValue(`users/${uid}/school`, () => undefined, (e) => errors.push(e.code));
    // Observers have to run before listeners are checked again: `stop()` takes the listener out of
    // the set, so the later check cannot refuse it.
    b.auth.onAuthStateChanged((user) => {
      if (!user) stop();
    });
    await settle();
    await b.auth.signOut();
    await settle();
    expect(errors).toEqual([]);
  });

  it('serves course content to signed-in students only', async () => {
    expect((await b.db.get('chapters/0/title')).val()).toBe('Señales');
    await b.auth.signOut();
    await expect(b.db.get('chapters')).rejects.toMatchObject({ code: 'PERMISSION_DENIED' });
  });
});

describe('local file storage', () => {
  it('stores an image in the own folder and answers a short download URL that names it', async () => {
    // The leading slash and the blank after the comma are deliberate. `splitFilePath` drops empty
    // segments and `parseDataUrl` removes blanks, so the file is found below without the slash and
    // its data reads back without the blank.
    const url = await b.files.uploadDataUrl(`/${uid}/dni-front.jpeg`, 'data:image/jpeg;base64, /9j/4AAQ');
    expect(url).toMatch(new RegExp(`^https://files\\.tarvo\\.invalid/v0/o/${uid}%2Fdni-front\\.jpeg\\?alt=media&token=\\w+$`));
    expect(url.length).toBeLessThan(200);
    // The token comes from the stored upload time, not from the time of the call, so asking again
    // gives the same address until the next upload.
    expect(await b.files.getDownloadUrl(`${uid}/dni-front.jpeg`)).toBe(url);
    expect((await b.serverFiles.stat(`${uid}/dni-front.jpeg`))!.dataUrl).toBe('data:image/jpeg;base64,/9j/4AAQ');
  });

  // Paths are functions because `uid` is still unset when the table is built. The codes tell which
  // step refused: `splitFilePath` gives invalid-argument, `parseDataUrl` invalid-format and the
  // gate unauthorized. An empty JPEG parses with size 0 and fails only on its signature; a missing
  // type becomes application/octet-stream, which has no signature entry.
  it.each<[string, () => string, string, string]>([
    ['another folder', () => 'other-uid/a.png', PNG, 'storage/unauthorized'],
    ['a nested path', () => `${uid}/x/a.png`, PNG, 'storage/unauthorized'],
    ['a file that is not an image', () => `${uid}/a.txt`, 'data:text/plain;base64,aGk=', 'storage/unauthorized'],
    ['an SVG image, which can carry script', () => `${uid}/a.svg`, `data:image/svg+xml;base64,${btoa('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')}`, 'storage/unauthorized'],
    ['a GIF image', () => `${uid}/a.gif`, 'data:image/gif;base64,R0lGODlhAQABAAAAACw=', 'storage/unauthorized'],
    ['a text labelled as a JPEG', () => `${uid}/dni-front.jpeg`, `data:image/jpeg;base64,${btoa('<html><script>alert(1)</script>')}`, 'storage/unauthorized'],
    ['a PNG labelled as a JPEG', () => `${uid}/dni-front.jpeg`, 'data:image/jpeg;base64,iVBORw0KGgo=', 'storage/unauthorized'],
    ['a JPEG without a declared type', () => `${uid}/dni-front.jpeg`, 'data:;base64,/9j/4AAQ', 'storage/unauthorized'],
    ['an empty JPEG', () => `${uid}/dni-front.jpeg`, 'data:image/jpeg;base64,', 'storage/unauthorized'],
    ['text that is not a data URL', () => `${uid}/a.png`, 'hola', 'storage/invalid-format'],
    ['a path with a parent step', () => `${uid}/../a.png`, PNG, 'storage/invalid-argument'],
  ])('refuses %s', async (_n, path, dataUrl, code) => {
    await expect(b.files.uploadDataUrl(path(), dataUrl)).rejects.toMatchObject({ code });
  });

  // The WebP row needs all 12 head bytes: RIFF at 0, four length bytes, then WEBP at 8.
  it.each([
    ['a JPEG', 'image/jpeg', '/9j/4AAQSkZJRg=='],
    ['a PNG', 'image/png', PNG.split(',')[1]],
    ['a WebP', 'image/webp', btoa('RIFF\x10\x00\x00\x00WEBPVP8 ')],
  ])('stores %s whose first bytes match its type', async (_n, type, data) => {
    // The path has no extension, so the stored type can come only from the data URL.
    await b.files.uploadDataUrl(`${uid}/picture`, `data:${type};base64,${data}`);
    expect((await b.serverFiles.stat(`${uid}/picture`))?.contentType).toBe(type);
  });

  it('answers object-not-found for a missing file and refuses files signed out', async () => {
    // The path lies in the student's own folder, so the gate lets it through and the lookup itself
    // fails.
    await expect(b.files.getDownloadUrl(`${uid}/none.png`)).rejects.toMatchObject({ code: 'storage/object-not-found' });
    await b.files.uploadDataUrl(`${uid}/a.png`, PNG);
    await b.auth.signOut();
    // The file exists, but the gate is asked before the lookup, so a signed-out caller gets
    // unauthorized.
    await expect(b.files.getDownloadUrl(`${uid}/a.png`)).rejects.toMatchObject({ code: 'storage/unauthorized' });
  });
});

describe('local accounts', () => {
  it('stores no password, only a salted hash, and two accounts with one password get different hashes', async () => {
    await b.auth.createUserWithEmail('luis@tarvo.test', 'secreto123');
    const stored = [...(await b.kv.getAll('accounts')).values()] as Array<Record<string, unknown>>;
    // Two records: the student from `beforeEach` and this one, both with the same password. Equal
    // hashes would mean that the salt is not per account.
    expect(stored).toHaveLength(2);
    expect(JSON.stringify(stored)).not.toContain('secreto123');
    expect(stored[0]['hash']).not.toBe(stored[1]['hash']);
  });

  it('signs in the test provider account with a popup, once new and then known', async () => {
    const first = await b.auth.signInWithPopup('google');
    expect(first).toMatchObject({ isNewUser: true, user: { providerId: 'google.com', email: 'lucia.prueba@gmail.test' } });
    await b.auth.signOut();
    const again = await b.auth.signInWithPopup('google');
    expect(again.isNewUser).toBe(false);
    // The second popup must find the account made by the first rather than create another, so the
    // uid is the same.
    expect(again.user.uid).toBe(first.user.uid);
    const fb = await b.auth.signInWithCredential('facebook', { accessToken: 'token-del-plugin' });
    expect(fb.user.providerId).toBe('facebook.com');
    await expect(b.auth.signInWithCredential('google', {})).rejects.toMatchObject({ code: 'auth/invalid-credential' });
  });

  it('verifies only unexpired tokens it signed for existing accounts', async () => {
    // A clock the test can move, so expiry is reached without waiting.
    let now = 1_000_000;
    const t = createTestBackend({ now: () => now, rules: true });
    await t.ready;
    await t.auth.createUserWithEmail('eva@tarvo.test', 'secreto123');
    const token = (await t.auth.getIdToken())!;
    expect((await t.auth.verifyIdToken(token))?.email).toBe('eva@tarvo.test');
    const [h, p, s] = token.split('.');
    // Swaps the uid in the payload but keeps the old signature. The payload is turned from
    // base64url into plain base64 for `atob`, and the padding is stripped again after encoding.
    const forged = `${h}.${btoa(JSON.stringify({ ...JSON.parse(atob(p.replace(/-/g, '+').replace(/_/g, '/'))), uid: 'x' })).replace(/=+$/, '')}.${s}`;
    expect(await t.auth.verifyIdToken(forged)).toBeNull();
    // `b` is a separate backend in which this account was never created, so the genuine token is
    // refused there.
    expect(await b.auth.verifyIdToken(token)).toBeNull();
    // Two hours, 7,200,000 ms, carry the clock past the token's expiry. The old token then fails,
    // and `getIdToken` must issue a new one instead of returning it.
    now += 2 * 60 * 60 * 1000;
    expect(await t.auth.verifyIdToken(token)).toBeNull();
    expect(await t.auth.getIdToken()).not.toBe(token);
  });
});
