/*
 * Tests the backend the other specs stand on: that data and the session outlive a reload, that a
 * reset clears them and restores the demo content, and that the security rules bind the app. The
 * helpers from `support/backend` prepare and inspect the data, while the rules test writes through
 * the app's own client with the student's rights. The app is opened first in each test, since the
 * helpers work on a loaded page.
 */
import { expect, test } from './support/fixtures';
import { currentUid, getPath, resetBackend, setPath, signUpStudent, updatePath } from './support/backend';

test('a reload keeps data and the session; a reset empties and reseeds', async ({ page }) => {
  // the reset ends the sign-in underneath the first screen while it still reads the course: that
  // refusal is expected and dropped quietly
  await page.goto('/');
  await resetBackend(page);
  // Kept as the reference for the end of the test, where the reseeded chapters must equal it.
  const seeded = await getPath(page, 'chapters');
  expect(seeded).not.toBeNull();
  const student = await signUpStudent(page, { user: { name: 'Marta', new: false }, progress: { points: { stars: 3 } } });
  await setPath(page, 'scratch/note', 'guardado');
  await updatePath(page, `users/${student.uid}`, { city: 'Sevilla' });

  await page.reload();
  expect(await getPath(page, 'scratch/note')).toBe('guardado');
  // The whole record is compared: `uid` and `email` come from the sign-up helper, and the later
  // `city` must be merged in without dropping the other fields.
  expect(await getPath(page, `users/${student.uid}`)).toEqual({ uid: student.uid, email: student.email, name: 'Marta', new: false, city: 'Sevilla' });
  expect(await getPath(page, `userProgress/${student.uid}/points/stars`)).toBe(3);
  expect(await currentUid(page)).toBe(student.uid);

  await resetBackend(page);
  await page.reload();
  expect(await getPath(page, 'scratch')).toBeNull();
  expect(await getPath(page, `users/${student.uid}`)).toBeNull();
  expect(await currentUid(page)).toBeNull();
  expect(await getPath(page, 'chapters')).toEqual(seeded);
});

test('the app is held to the security rules: a server-owned field is refused, its own data accepted', async ({ page }) => {
  await page.goto('/');
  const student = await signUpStudent(page, { user: { school: 'autoescuela-centro', regionType: 'A' } });
  const outcome = await page.evaluate(async (uid) => {
    const client = (window as unknown as { tarvo: { admin: { client: { set(p: string, v: unknown): Promise<void> } } } }).tarvo.admin.client;
    // Turns a refusal into its code, so one refused write does not stop the remaining attempts.
    const attempt = (p: string, v: unknown) => client.set(p, v).then(() => 'ok', (e: { code: string }) => e.code);
    return {
      school: await attempt(`users/${uid}/school`, 'otra'),
      name: await attempt(`users/${uid}/name`, 'Lucía'),
      content: await attempt('chapters/0/title', 'x'),
    };
  }, student.uid);
  expect(outcome).toEqual({ school: 'PERMISSION_DENIED', name: 'ok', content: 'PERMISSION_DENIED' });
  // Reads the value back to show that the refused write left the student's school as it was.
  expect(await getPath(page, `users/${student.uid}/school`)).toBe('autoescuela-centro');
});

test('opening the app with ?resetBackend empties it and loads the demo content again', async ({ page }) => {
  await page.goto('/');
  // A changed title tells a real reseed from content that was simply left in place.
  await setPath(page, 'chapters/0/title', 'Cambiado');
  await signUpStudent(page, {});
  await page.goto('/?resetBackend');
  await expect.poll(() => getPath(page, 'chapters/0/title')).toBe('El conductor y el vehículo');
  expect(await currentUid(page)).toBeNull();
  // The parameter must disappear from the address, otherwise each later reload would empty the
  // backend again.
  await expect.poll(() => new URL(page.url()).search).toBe('');
});
