/*
 * Checks which first screen the start-up chooses for a signed-in student, and how it reacts to a
 * sign-out, an in-app notification and an invite link. The tests write the student's record or
 * publish an event, then read the decision through the app's `window.tarvo` object instead of
 * judging by the screen alone. `beforeEach` loads the app, resets the backend and waits with
 * `seams` until that object is ready, which the later `!` accesses depend on.
 */
import { expect, test, type Page } from './support/fixtures';
import { getPath, resetBackend, setPath, signIn, signOut, signUpStudent, updatePath } from './support/backend';
import { settledRoot } from './support/screens';

type Seams = {
  startUp: { chosenRoot(): string | null; referee(): { refereeId: string | null; refereeName: string | null } };
  events: { publish(topic: string, payload?: unknown): void; record(topic: string): void; seen(topic: string): unknown[] };
};
declare const window: { tarvo?: Partial<Seams> };

async function seams(page: Page) {
  await page.waitForFunction(() => !!window.tarvo?.startUp && !!window.tarvo?.events);
}
/**
 * Gives the name of the root page, or null when none is chosen. It reads once, so callers poll it
 * while a sign-in or sign-out is under way.
 */
const chosenRoot = (page: Page) => page.evaluate(() => window.tarvo!.startUp!.chosenRoot());

/** A signed-in student with a record. */
async function student(page: Page, user: Record<string, unknown>) {
  return signUpStudent(page, { user: { name: 'Lucía', new: false, ...user } });
}

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await resetBackend(page);
  await seams(page);
});

// Each row becomes a test of its own. The region matters only in the first two, where the
// onboarding is pending: B leads to the intro and C to the offer.
for (const [label, user, root] of [
  ['pending onboarding in region B', { intro: true, regionType: 'B' }, 'IntroPage'],
  ['pending onboarding in region C', { intro: true, regionType: 'C' }, 'PreOfferPage'],
  ['onboarding done', { intro: false, regionType: 'A' }, 'HomePage'],
] as const) {
  test(`a signed-in student with ${label} starts at ${root}`, async ({ page }) => {
    await student(page, user);
    await expect.poll(() => chosenRoot(page)).toBe(root);
  });
}

test('signing out forgets the chosen root; the next sign-in chooses again', async ({ page }) => {
  // The sign-in ends while the code of the chosen first screen is still on its way (as on a slow phone):
  // the sign-in page stays, and that screen is not built for nobody, nor does it read the student's prices.
  let signedOut!: () => void;
  // The promise's executor runs at once, so `signedOut` is assigned before anything can call it.
  const held = new Promise<void>((resolve) => (signedOut = resolve));
  await page.route(/\/chunk-[\w-]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  const lucia = await student(page, { intro: true, regionType: 'B' });
  // The choice is made before the screen's code arrives, so it can be seen here while the script
  // requests are still held.
  await expect.poll(() => chosenRoot(page)).toBe('IntroPage');
  await signOut(page);
  // Releases the held scripts only after the sign-out, so the screen's code arrives when nobody is
  // signed in.
  signedOut();
  await expect.poll(() => chosenRoot(page)).toBeNull();
  await settledRoot(page, 'page-login');
  await expect(page.locator('page-intro')).toHaveCount(0);
  await updatePath(page, `users/${lucia.uid}`, { intro: false });
  await signIn(page, lucia.email, lucia.password);
  await expect.poll(() => chosenRoot(page)).toBe('HomePage');
});

test('an in-app notification is told on the bus and then removed', async ({ page }) => {
  const lucia = await student(page, { intro: false, regionType: 'A' });
  // Recording is switched on before the notification is written, so that its event cannot pass
  // unnoticed.
  await page.evaluate(() => window.tarvo!.events!.record('new-notification'));
  await expect.poll(() => chosenRoot(page)).toBe('HomePage');
  await setPath(page, `notifications/${lucia.uid}/n1`, { type: 'first-lesson' });
  // The stored `type` is published as `view`, and the exact list also rules out a second
  // announcement.
  await expect.poll(() => page.evaluate(() => window.tarvo!.events!.seen('new-notification'))).toEqual([{ view: 'first-lesson' }]);
  await expect.poll(() => getPath(page, `notifications/${lucia.uid}`)).toBeNull();
});

test('an invite link keeps a signed-in student in place and remembers the referee', async ({ page }) => {
  await student(page, { intro: false, regionType: 'A' });
  await expect.poll(() => chosenRoot(page)).toBe('HomePage');
  // The id is the last part of the link's path and the name comes from its query, decoded:
  // `Mar%C3%ADa%20Ruiz` becomes "María Ruiz".
  await page.evaluate(() => window.tarvo!.events!.publish('deeplink', { deeplink: 'tarvo:///invites/abc123?name=Mar%C3%ADa%20Ruiz' }));
  expect(await chosenRoot(page)).toBe('HomePage');
  expect(await page.evaluate(() => window.tarvo!.startUp!.referee())).toEqual({ refereeId: 'abc123', refereeName: 'María Ruiz' });
});
