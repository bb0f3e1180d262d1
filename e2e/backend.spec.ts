import { expect, test } from '@playwright/test';
import { currentUid, getPath, resetBackend, setPath, signUpStudent, updatePath } from './support/backend';

test('a reload keeps data and the session; a reset empties and reseeds', async ({ page }) => {
  await page.goto('/');
  await resetBackend(page);
  const seeded = await getPath(page, 'chapters');
  expect(seeded).not.toBeNull();
  const student = await signUpStudent(page, { user: { name: 'Marta', new: false }, progress: { points: { stars: 3 } } });
  await setPath(page, 'scratch/note', 'guardado');
  await updatePath(page, `users/${student.uid}`, { city: 'Sevilla' });

  await page.reload();
  expect(await getPath(page, 'scratch/note')).toBe('guardado');
  expect(await getPath(page, `users/${student.uid}`)).toEqual({ email: student.email, name: 'Marta', new: false, city: 'Sevilla' });
  expect(await getPath(page, `userProgress/${student.uid}/points/stars`)).toBe(3);
  expect(await currentUid(page)).toBe(student.uid);

  await resetBackend(page);
  await page.reload();
  expect(await getPath(page, 'scratch')).toBeNull();
  expect(await getPath(page, `users/${student.uid}`)).toBeNull();
  expect(await currentUid(page)).toBeNull();
  expect(await getPath(page, 'chapters')).toEqual(seeded);
});
