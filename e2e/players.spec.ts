/*
 * Checks the layout of the exam and lesson players by measuring it in the browser: which element a
 * tap would reach, whether boxes overlap, and where a card ends. The setup resets the backend, and
 * each group then brings its own student into an open player. The lesson group shares one
 * variable, `lesson`, which its setup fills and its test reads.
 */
import { expect, test, type Locator, type Page } from './support/fixtures';
import { getPath, resetBackend, setPath, signUpStudent } from './support/backend';
import { PlayLesson, answer, openLesson, seededLessons, shownTip, signedInStudent } from './support/lessons';

const chapterZero = { number: 0, id: 0, title: 'El conductor y el vehículo', level: 'Primeros pasos', icon: 'car-outline' };

/** The element the student's finger lands on at the middle of `target`. */
async function tappedAt(page: Page, target: Locator): Promise<string> {
  // The box is given in viewport coordinates, which is also what `elementFromPoint` expects, so
  // the target has to be on screen already.
  const box = (await target.boundingBox())!;
  return page.evaluate(
    ([x, y]) => {
      // Returns the topmost element that would receive the tap, and null for a point outside the
      // viewport, reported as "nothing".
      const el = document.elementFromPoint(x, y);
      // Names the tag and then the containers around it, for example `p in question-menu in
      // popup`; the tests therefore look for a part of the text.
      return el ? `${el.tagName.toLowerCase()}${el.closest('question-menu') ? ' in question-menu' : ''}${el.closest('popup-cmp') ? ' in popup' : ''}` : 'nothing';
    },
    [box.x + box.width / 2, box.y + box.height / 2] as const,
  );
}

/**
 * The comparisons are strict, so boxes that merely touch do not overlap: one from 600 to 650 and
 * another that starts at 650 give false.
 */
const overlaps = (a: { x: number; y: number; width: number; height: number }, b: typeof a) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await resetBackend(page);
});

test.describe('exam player', () => {
  test.beforeEach(async ({ page }) => {
    const student = await signUpStudent(page, {
      user: { name: 'Lucía', new: false, intro: false, regionType: 'B', examConfirmed: true, ftu: false },
      progress: { points: { stars: 30, jokers: 2, numExams: 0, numPassed: 0 } },
    });
    // Copies a seeded exam into the student's own list, so that the exams tab has one to open.
    await setPath(page, `userExams/${student.uid}/e1`, await getPath(page, 'randomExams/general-1'));
    await page.getByRole('tab', { name: 'EXÁMENES' }).click();
    await page.locator('page-exams-list .exam-button', { hasText: 'Examen oficial' }).click();
    await expect(page.locator('exam-page section.question').first()).toBeVisible({ timeout: 15_000 });
  });

  test('the report menu opens above the header: its heading and choices show, and the header takes no tap behind it', async ({ page }) => {
    await page.locator('exam-page ion-button.report').click();
    const menu = page.locator('question-menu');
    await expect(menu.getByText('¿Errores en la pregunta?')).toBeVisible();
    for (const choice of ['Falta una imagen', 'La respuesta es incorrecta', 'La pregunta está mal redactada']) {
      expect(await tappedAt(page, menu.getByText(choice))).toContain('in question-menu');
    }
    expect(await tappedAt(page, menu.getByText('¿Errores en la pregunta?'))).toContain('in question-menu');
    // the header's back arrow lies under the menu's overlay
    expect(await tappedAt(page, page.locator('exam-page ion-button.back'))).toContain('in popup');
  });

  test('the joker button never covers a question, wherever the list is scrolled', async ({ page }) => {
    const joker = page.locator('exam-page .joker');
    // The label repeats the two jokers given to the student in the setup.
    await expect(joker).toHaveText(/x2/);
    const sections = page.locator('exam-page section.question');
    for (const i of [0, 5, 12]) {
      await sections.nth(i).scrollIntoViewIfNeeded();
      // Measured again after each scroll, since the boxes are relative to the viewport.
      const j = (await joker.boundingBox())!;
      // The question after the scrolled one is checked too, as it may lie partly on screen. A
      // question without a box is skipped; the message counts questions from one.
      for (const k of [i, i + 1]) {
        const s = await sections.nth(k).boundingBox();
        if (s) expect(overlaps(j, s), `joker over question ${k + 1}`).toBe(false);
      }
    }
  });
});

test.describe('lesson player', () => {
  let lesson: PlayLesson;

  test.beforeEach(async ({ page }) => {
    await signedInStudent(page, { name: 'Pablo', numQuestionsLesson: 1 });
    const lessons = await seededLessons(page, 0);
    // the question with the longest tip, so that the tip card is at its tallest
    const questions = lessons.flatMap((l) => l.questions).filter((q) => q.type === 0 && !q.options[0].photo_url);
    // The strict comparison keeps the first of two equally long tips. Without a starting value
    // `reduce` throws on an empty list, so the setup fails loudly if the seed has no suitable
    // question.
    const longest = questions.reduce((a, b) => (String(b['tip']).length > String(a['tip']).length ? b : a));
    // The lesson is cut down to that single question, renumbered as 1, to match the student's
    // `numQuestionsLesson`.
    lesson = { title: lessons[0].title, number: 1, questions: [{ ...longest, number: 1 }] };
    await openLesson(page, chapterZero, lesson);
  });

  test('a wrong answer marks the student\'s own choice wrong beside the right one, and the tip ends above "Continuar"', async ({ page }) => {
    await answer(page, lesson.questions[0], false);
    const area = page.locator('lesson-page question');
    const chosen = area.locator('.option-row.chosen');
    await expect(chosen).not.toHaveClass(/correct/);
    // Reads the row's own `--background` variable and strips the spaces, so `217, 48, 54` and
    // `217,48,54` compare alike.
    const background = (row: Locator) => row.evaluate((el) => getComputedStyle(el).getPropertyValue('--background').replace(/\s/g, ''));
    expect(await background(chosen)).toContain('217,48,54');
    expect(await background(area.locator('.option-row.correct'))).toContain('18,122,75');
    // once the card has risen, its text ends above the footer that holds "Continuar"
    const footer = (await page.locator('lesson-page ion-footer').boundingBox())!;
    // Gives the lower edge of a part of the tip card in whole pixels. It is measured anew on each
    // call, because the card is still rising when the first poll runs.
    const bottom = async (selector: string) => {
      const box = (await shownTip(page).locator(selector).boundingBox())!;
      return Math.round(box.y + box.height);
    };
    await expect.poll(() => bottom('.tip-content')).toBeLessThanOrEqual(Math.round(footer.y) + 1);
    // The card's content may reach one pixel into the footer through rounding, but its text gets
    // no such allowance.
    expect(await bottom('.tip-text')).toBeLessThanOrEqual(Math.round(footer.y));
  });
});
