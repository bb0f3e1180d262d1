import { expect, test, type Page } from './support/fixtures';
import { getPath, resetBackend, setPath, signIn, signOut, signUpStudent, updatePath } from './support/backend';

type Seams = {
  startUp: { chosenRoot(): string | null; referee(): { refereeId: string | null; refereeName: string | null } };
  events: { publish(topic: string, payload?: unknown): void; record(topic: string): void; seen(topic: string): unknown[] };
};
declare const window: { tarvo?: Partial<Seams> };

async function seams(page: Page) {
  await page.waitForFunction(() => !!window.tarvo?.startUp && !!window.tarvo?.events);
}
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

test('signing out forgets the chosen root; the next sign-in chooses again', async ({ page, expectConsoleError }) => {
  // the sign-in ends underneath the first screen while it still reads the course and, on a slow
  // machine, the prices: a read under way is dropped quietly, but a prices read that reaches the
  // backend only once the sign-out is through is refused and still logged
  expectConsoleError(/Product catalogue read failed; the built-in prices apply/);
  const lucia = await student(page, { intro: true, regionType: 'B' });
  await expect.poll(() => chosenRoot(page)).toBe('IntroPage');
  await signOut(page);
  await expect.poll(() => chosenRoot(page)).toBeNull();
  await updatePath(page, `users/${lucia.uid}`, { intro: false });
  await signIn(page, lucia.email, lucia.password);
  await expect.poll(() => chosenRoot(page)).toBe('HomePage');
});

test('an in-app notification is told on the bus and then removed', async ({ page }) => {
  const lucia = await student(page, { intro: false, regionType: 'A' });
  await page.evaluate(() => window.tarvo!.events!.record('new-notification'));
  await expect.poll(() => chosenRoot(page)).toBe('HomePage');
  await setPath(page, `notifications/${lucia.uid}/n1`, { type: 'first-lesson' });
  await expect.poll(() => page.evaluate(() => window.tarvo!.events!.seen('new-notification'))).toEqual([{ view: 'first-lesson' }]);
  await expect.poll(() => getPath(page, `notifications/${lucia.uid}`)).toBeNull();
});

test('an invite link keeps a signed-in student in place and remembers the referee', async ({ page }) => {
  await student(page, { intro: false, regionType: 'A' });
  await expect.poll(() => chosenRoot(page)).toBe('HomePage');
  await page.evaluate(() => window.tarvo!.events!.publish('deeplink', { deeplink: 'tarvo:///invites/abc123?name=Mar%C3%ADa%20Ruiz' }));
  expect(await chosenRoot(page)).toBe('HomePage');
  expect(await page.evaluate(() => window.tarvo!.startUp!.referee())).toEqual({ refereeId: 'abc123', refereeName: 'María Ruiz' });
});
