/*
 * Signs up a student whose record holds an identity document, then reads the copy that the app
 * keeps in localStorage. Name, uid and progress must be there, while the booking data must not.
 */
import { expect, test } from './support/fixtures';
import { resetBackend, signUpStudent } from './support/backend';

/** The device copy of the signed-in student, as the key-value store keeps it in the browser. */
function deviceCopy(uid: string): string | null {
  // evaluate runs this function in the browser, so it can use only its argument and browser
  // globals.
  return localStorage.getItem(`CapacitorStorage.localUser/${uid}`);
}

test('the device copy of a signed-in student carries the progress but no identity data', async ({
  page,
}) => {
  await page.goto('/');
  await resetBackend(page);
  const lucia = await signUpStudent(page, {
    user: {
      name: 'Lucía',
      new: false,
      intro: false,
      regionType: 'A',
      bookExam: { name: 'Lucía', lastName: 'García', dniData: { idNumber: '12345678Z', sex: 'F' } },
    },
    progress: { points: { stars: 12, jokers: 1 } },
  });

  // The app writes the copy some time after sign-up; until then the key reads as null.
  await expect.poll(() => page.evaluate(deviceCopy, lucia.uid), { timeout: 5000 }).not.toBeNull();
  const copy = JSON.parse((await page.evaluate(deviceCopy, lucia.uid))!) as Record<string, unknown>;
  expect(copy['name']).toBe('Lucía');
  expect(copy['uid']).toBe(lucia.uid);
  expect((copy['progress'] as { points: { stars: number } }).points.stars).toBe(12);
  expect(copy).not.toHaveProperty('bookExam');
  expect(JSON.stringify(copy)).not.toContain('12345678Z');
});
