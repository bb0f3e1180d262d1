/*
 * Registers account tests that run against whichever backend the context supplies. They share that
 * backend's one signed-in user, so a test that signs in also signs out before it ends; the refusal
 * cases rely on this when they expect no current user. Fresh addresses keep accounts made by one
 * test from colliding with another's.
 */
import { describe, expect, it } from 'vitest';
import { Backend, BackendError } from '../port';


/**
 * Turns the outcome into a string to compare: the error's code, or 'resolved' when nothing was
 * thrown, so an unexpected success fails as a plain mismatch.
 */
async function codeOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
    return 'resolved';
  } catch (e) {
    return (e as BackendError).code;
  }
}

/** Account behaviour both adapters share; `email()` answers an address no account uses yet. */
export function authCases(ctx: { backend(): Backend; email(): string }): void {
  // Looked up on each use, so the context is asked for its backend while a test runs, not while
  // the cases are being registered.
  const auth = () => ctx.backend().auth;

  describe('accounts', () => {
    it('creates an account, signs out, signs in again and reports state changes', async () => {
      const email = ctx.email();
      const states: Array<string | null> = [];
      const off = auth().onAuthStateChanged((u) => states.push(u?.email ?? null));
      const created = await auth().createUserWithEmail(email, 'secreto123');
      expect(created.isNewUser).toBe(true);
      expect(created.user.email).toBe(email);
      expect(auth().currentUser()?.uid).toBe(created.user.uid);
      await auth().signOut();
      expect(auth().currentUser()).toBeNull();
      expect(await auth().getIdToken()).toBeNull();
      const again = await auth().signInWithEmail(email, 'secreto123');
      expect(again.user.uid).toBe(created.user.uid);
      expect(again.isNewUser).toBe(false);
      const token = await auth().getIdToken();
      expect(typeof token).toBe('string');
      // A JSON Web Token has three parts separated by dots.
      expect(token!.split('.')).toHaveLength(3);
      // Unsubscribed before the last sign-out, which would otherwise add a trailing null to the
      // states.
      off();
      // Only the last three count: a listener that also reports the state found on subscribing
      // puts an extra null in front.
      expect(states.slice(-3)).toEqual([email, null, email]);
      await auth().signOut();
    });

    it.each<[string, (email: string) => Promise<unknown>, string]>([
      ['malformed e-mail on sign-up', () => auth().createUserWithEmail('no-es-un-correo', 'secreto123'), 'auth/invalid-email'],
      ['short password on sign-up', (e) => auth().createUserWithEmail(e, '123'), 'auth/weak-password'],
      ['unknown account on sign-in', (e) => auth().signInWithEmail(e, 'secreto123'), 'auth/user-not-found'],
      ['malformed e-mail on sign-in', () => auth().signInWithEmail('a@', 'secreto123'), 'auth/invalid-email'],
    ])('refuses %s', async (_n, act, code) => {
      expect(await codeOf(act(ctx.email()))).toBe(code);
      expect(auth().currentUser()).toBeNull();
    });

    it('refuses a wrong password and a second account for one e-mail', async () => {
      const email = ctx.email();
      await auth().createUserWithEmail(email, 'secreto123');
      await auth().signOut();
      expect(await codeOf(auth().signInWithEmail(email, 'otra-clave'))).toBe('auth/wrong-password');
      expect(auth().currentUser()).toBeNull();
      expect(await codeOf(auth().createUserWithEmail(email, 'secreto456'))).toBe('auth/email-already-in-use');
    });

    it('sends a reset e-mail to a known account only', async () => {
      const email = ctx.email();
      await auth().createUserWithEmail(email, 'secreto123');
      await auth().signOut();
      expect(await codeOf(auth().sendPasswordResetEmail(email))).toBe('resolved');
      expect(await codeOf(auth().sendPasswordResetEmail(ctx.email()))).toBe('auth/user-not-found');
      // Here a malformed address gets the unknown-account code, unlike sign-up and sign-in, which
      // answer auth/invalid-email.
      expect(await codeOf(auth().sendPasswordResetEmail('x@'))).toBe('auth/user-not-found');
    });
  });
}
