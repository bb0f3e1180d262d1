/*
 * Finds out which code a page preloads by fetching its `modulepreload` links and searching the
 * text for strings that belong to one screen. `preloads` collects the files and `holding` counts
 * those with a given string. The test does this first as a visitor and then as a signed-in
 * student, each time on a freshly loaded document.
 */
import { expect, test, type Page } from './support/fixtures';
import { resetBackend, signUpStudent } from './support/backend';

/** The code the page asked for ahead of the main bundle, each file with its answer and its text. */
const preloads = (page: Page) =>
  page.evaluate(() =>
    Promise.all(
      [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map(async (link) => {
        const answer = await fetch(link.href);
        return { href: link.getAttribute('href') ?? '', ok: answer.ok, text: await answer.text() };
      }),
    ),
  );

/**
 * Counts files, not occurrences: a string found twice in one file counts once.
 */
const holding = (files: { text: string }[], text: string) => files.filter((f) => f.text.includes(text)).length;

test('a visitor is sent the sign-in page code ahead, a returning student the code of home and its road', async ({ page }) => {
  await page.goto('/');
  await resetBackend(page);
  await page.goto('/');
  await expect(page.getByText('Quiero acceder ahora')).toBeVisible();
  const visitor = await preloads(page);
  // With an empty list the checks for failed files and for absent code would pass without proving
  // anything.
  expect(visitor.length).toBeGreaterThan(0);
  expect(visitor.filter((f) => !f.ok).map((f) => f.href)).toEqual([]);
  expect(holding(visitor, 'Quiero acceder ahora')).toBe(1);
  expect(holding(visitor, 'page-chapters-list')).toBe(0);

  await signUpStudent(page, { user: { name: 'Marta', new: false, intro: false, ftu: false, examConfirmed: true, regionType: 'A', examZone: 'madrid' } });
  await expect(page.locator('page-chapters-list #chapter-C0')).toBeVisible();
  // Signing up happens inside the visitor's document; a new load is needed to get the links chosen
  // for a student.
  await page.reload();
  await expect(page.locator('page-chapters-list #chapter-C0')).toBeVisible();
  const student = await preloads(page);
  expect(student.filter((f) => !f.ok).map((f) => f.href)).toEqual([]);
  expect(holding(student, 'page-chapters-list')).toBeGreaterThan(0);
  expect(holding(student, 'home-page')).toBeGreaterThan(0);
  expect(holding(student, 'Quiero acceder ahora')).toBe(0);
});
