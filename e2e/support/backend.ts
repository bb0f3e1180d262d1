import type { Page } from '@playwright/test';
import type { AdminSeam, CreatedStudent, NewStudent } from '../../src/backend/local/admin';
import type { FunctionResponse } from '../../src/backend/port';

/**
 * Helpers that arrange backend state through the local backend's admin entry (`window.tarvo.admin`,
 * test builds only). Every helper waits until the app has started and the entry exists.
 */

/** What a test student is made of, and what it gets back: the admin entry's own types. */
export type StudentOptions = NewStudent;
export type Student = CreatedStudent;

export type FunctionResult = FunctionResponse;

type Admin = AdminSeam;
declare const window: { tarvo?: { admin?: Admin } };

/** Waits for the admin entry (the app has loaded its backend). */
export async function waitForBackend(page: Page): Promise<void> {
  await page.waitForFunction(() => !!window.tarvo?.admin, undefined, { timeout: 20_000 });
}

async function admin<T, A>(page: Page, fn: (admin: Admin, arg: A) => Promise<T> | T, arg: A): Promise<T> {
  await waitForBackend(page);
  return page.evaluate(
    ([source, a]) => {
      const f = new Function(`return (${source})`)() as (admin: unknown, arg: unknown) => unknown;
      return f(window.tarvo!.admin!, a) as T;
    },
    [fn.toString(), arg] as const,
  ) as Promise<T>;
}

export const getPath = (page: Page, path: string) => admin(page, (a, p) => a.get(p), path);

export const setPath = (page: Page, path: string, value: unknown) => admin(page, (a, [p, v]) => a.set(p, v), [path, value] as const);

export const updatePath = (page: Page, path: string, values: Record<string, unknown>) =>
  admin(page, (a, [p, v]) => a.update(p, v), [path, values] as const);

export const removePath = (page: Page, path: string) => admin(page, (a, p) => a.remove(p), path);

export const pushPath = (page: Page, path: string, value: unknown) => admin(page, (a, [p, v]) => a.push(p, v), [path, value] as const);

/** Creates an account with its user and progress records and (by default) signs it in. */
export const signUpStudent = (page: Page, options: StudentOptions = {}) => admin(page, (a, o) => a.createStudent(o), options);

export const signIn = (page: Page, email: string, password: string) => admin(page, (a, [e, p]) => a.signIn(e, p), [email, password] as const);

export const signOut = (page: Page) => admin(page, (a) => a.signOut(), null);

export const currentUid = (page: Page) => admin(page, (a) => a.currentUid(), null);

/** Empties the backend and loads the demo content again (`seed: false` leaves it empty). */
export const resetBackend = (page: Page, options: { seed?: boolean } = {}) => admin(page, (a, o) => a.reset(o), options);

/** Calls a backend function as the signed-in student, or as `uid`. */
export const callFunction = (page: Page, name: string, body?: unknown, uid?: string) =>
  admin(page, (a, [n, b, u]) => a.call(n, b, u), [name, body, uid] as const);

export const resetEmails = (page: Page) => admin(page, (a) => a.resetEmails(), null);
