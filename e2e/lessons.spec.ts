/*
 * Plays lessons built from the seeded course and checks both the screens and what reaches the
 * backend or the push queue. The full journey overwrites a seeded lesson and opens it through home
 * and the chapter, while the shorter tests hand a lesson object straight to openLesson. Offline
 * tests open the lesson first and cut the network afterwards, then watch the result move from the
 * queue in localStorage to userProgress. The last tests cover question reports and the full-screen
 * picture.
 */
import { expect, test } from './support/fixtures';
import { getPath, resetBackend, setPath } from './support/backend';
import { PlayLesson, PlayQuestion, answer, continueLesson, openLesson, shownTip, pressPhoneBack, seededLessons, signedInStudent } from './support/lessons';

/** One question of each kind from the seeded chapter, so that a single short lesson plays them all. */
function mixedLesson(lessons: PlayLesson[]): PlayLesson {
  // Questions are gathered from all the lessons, since a single one need not hold every kind. The
  // picks are copies, so the seeded objects stay as they were.
  const all = lessons.flatMap((l) => l.questions);
  const pick = (test: (q: PlayQuestion) => boolean) => {
    const q = all.find(test);
    if (!q) throw new Error('the seed lacks a question kind');
    return { ...q, firstImg: false };
  };
  // The order is relied on: the journey test destructures the list as choice, pairs, group and
  // image pairs. Numbers are given afresh from 1 to 4, as the picked questions bring those of
  // their old lessons.
  const questions = [
    pick((q) => q.type === 0 && !q.photo_url && !q.options[0].photo_url),
    pick((q) => q.type === 2),
    pick((q) => q.type === 3),
    pick((q) => q.type === 4),
  ].map((q, i) => ({ ...q, number: i + 1 }));
  return { title: lessons[0].title, number: 1, questions };
}

/** The page element that is the active page of the app's root stack. */
const active = (page: import('@playwright/test').Page, selector: string) => page.locator(`ion-nav#root-nav > ${selector}:not(.ion-page-hidden)`);

const chapterOne = { number: 1, id: 1, title: 'Señales de tráfico', level: 'Primeros pasos', icon: 'trail-sign-outline' };

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await resetBackend(page);
});

test('a student plays a lesson of all four kinds from the chapter screen, with a wrong answer, and the progress arrives', async ({ page }) => {
  // Four question kinds with drags and the trip there and back: a long journey on a busy machine.
  test.slow();
  // The first lesson of the first chapter holds one question of each kind (taken from the demo course).
  const lesson = mixedLesson(await seededLessons(page, 1));
  // Only the questions are swapped; the lesson keeps its own title and number. The path counts
  // from zero, so lessons/0/0 is what the screens reach through #chapter-C0 and #L1, and its
  // progress is stored under C0 and L0.
  const first = (await seededLessons(page, 0))[0];
  await setPath(page, 'lessons/0/0', { ...lesson, title: first.title, number: 1 });
  const student = await signedInStudent(page, {
    name: 'Lucía',
    numQuestionsLesson: 4,
    cp: '28013',
    regionType: 'A',
    school: 'autoescuela-centro',
    examZone: 'madrid',
    car: 'coche-centro-1',
  });
  // Starts the app again now that the replaced lesson and the student are both in place.
  await page.reload();

  const home = active(page, 'home-page');
  await expect(home).toBeVisible({ timeout: 20_000 });
  await home.locator('page-chapters-list #chapter-C0').click();
  const chapter = active(page, 'lessons-list');
  await expect(chapter).toBeVisible();
  await chapter.locator('#L1').click();
  await expect(active(page, 'lesson-page')).toBeVisible();

  const [choice, pairs, group, imagePairs] = lesson.questions;
  // The choice question is failed on purpose, so that it has to be asked again after the other
  // three.
  await answer(page, choice, false);
  await expect(shownTip(page).locator('h2')).toHaveText('Oops!');
  await continueLesson(page);

  for (const question of [pairs, group, imagePairs]) {
    await expect(page.locator('lesson-page .question-title')).toHaveText(question.title);
    await answer(page, question);
    await expect(shownTip(page).locator('h2')).toHaveText('¡Correcto!');
    await continueLesson(page);
  }

  // the wrong question came back at the end of the queue
  await expect(page.locator('lesson-page .question-title')).toContainText(choice.title.replace(/"/g, ''));
  await answer(page, choice, true);
  await expect(shownTip(page).locator('h2')).toHaveText('¡Correcto!');
  // Three of four questions were right at the first attempt, and 3 / 4 is 75%. The bar still
  // stands there while the tip for the repeated question is open.
  await expect(page.locator('lesson-page .progress-fill')).toHaveAttribute('style', /width: 75%/);
  await continueLesson(page);

  await expect(chapter).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('lesson-page')).toHaveCount(0);
  // The result is written apart from the screen change, so the backend is polled, not read once.
  await expect.poll(() => getPath(page, `userProgress/${student.uid}/chapters/C0/lessons/L0`), { timeout: 15_000 }).toBe(true);
});

/** A one-question lesson out of the seeded chapter: its first text question. */
async function oneQuestionLesson(page: import('@playwright/test').Page): Promise<PlayLesson> {
  const lessons = await seededLessons(page, 1);
  // Neither the question nor its first option may have a picture, which keeps this lesson to plain
  // text.
  const question = lessons.flatMap((l) => l.questions).find((q) => q.type === 0 && !q.photo_url && !q.options[0].photo_url)!;
  return { title: lessons[0].title, number: 1, questions: [question] };
}

/**
 * Offline, the test server cannot hand out the chunks the app loads late (the splash screen's, say);
 * on a phone they are on the device, so those refusals say nothing about the app.
 */
function expectOfflineChunkErrors(expectConsoleError: (pattern: RegExp) => void): void {
  // The patterns name just these two messages, so that the exception made for being offline stays
  // narrow.
  expectConsoleError(/Failed to load resource: net::ERR_INTERNET_DISCONNECTED/);
  expectConsoleError(/Failed to fetch dynamically imported module/);
}

/**
 * Gives null if the queue was never written and an empty array once it was written and then
 * drained. The tests that expect [] therefore also prove that the queue was in use.
 */
const queued = (page: import('@playwright/test').Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.pushQueue') ?? 'null') as Array<Record<string, unknown>> | null);

test('a lesson finished offline waits in "pushQueue", survives a reload and is delivered once online', async ({ page, context, expectConsoleError }) => {
  expectOfflineChunkErrors(expectConsoleError);
  const student = await signedInStudent(page, { name: 'Pablo', numQuestionsLesson: 1 });
  const lesson = await oneQuestionLesson(page);
  await openLesson(page, chapterOne, lesson);
  // The network is cut only after the lesson is open, because the test server has to deliver the
  // page and its code first.
  await context.setOffline(true);
  await answer(page, lesson.questions[0]);
  await continueLesson(page);
  await expect(page.locator('lesson-page')).toHaveCount(0);
  // Exactly one entry may wait, though it may carry further fields. Lesson number 1 is queued as
  // L0, as stored lesson ids count from zero.
  await expect.poll(() => queued(page)).toEqual([
    expect.objectContaining({ type: 'lessons', userId: student.uid, chapterId: 'C1', lessonId: 'L0', levelId: null, passed: null }),
  ]);
  // Still offline here: this shows that nothing was delivered early, so the true found later must
  // come from the queue.
  expect(await getPath(page, `userProgress/${student.uid}/chapters/C1/lessons/L0`)).toBeNull();

  // The connection has to be back before the reload, or the page itself could not be fetched.
  await context.setOffline(false);
  await page.reload();
  await expect.poll(() => getPath(page, `userProgress/${student.uid}/chapters/C1/lessons/L0`), { timeout: 10_000 }).toBe(true);
  await expect.poll(() => queued(page)).toEqual([]);
});

test('a result queued while offline goes out when the network comes back', async ({ page, context, expectConsoleError }) => {
  expectOfflineChunkErrors(expectConsoleError);
  const student = await signedInStudent(page, { name: 'Irene', numQuestionsLesson: 1 });
  const lesson = await oneQuestionLesson(page);
  await openLesson(page, chapterOne, lesson);
  await context.setOffline(true);
  await answer(page, lesson.questions[0]);
  await continueLesson(page);
  await expect.poll(() => queued(page).then((q) => q?.length ?? 0)).toBe(1);
  // There is no reload in this test, so the return of the network alone must set off the delivery.
  await context.setOffline(false);
  await expect.poll(() => getPath(page, `userProgress/${student.uid}/chapters/C1/lessons/L0`), { timeout: 10_000 }).toBe(true);
  await expect.poll(() => queued(page)).toEqual([]);
});

test('reporting a question stores "reportedQuestions/<id>" and thanks the student', async ({ page }) => {
  const student = await signedInStudent(page, { name: 'Sara' });
  const lesson = await oneQuestionLesson(page);
  // Numbers 2 and 7 make the parts of the report id easy to tell apart. Unlike the progress path,
  // the id uses them as they are: lesson 2 and question 7 give C1-L2-Q7.
  await openLesson(page, chapterOne, { ...lesson, number: 2, questions: [{ ...lesson.questions[0], number: 7 }] });
  await page.locator('lesson-page ion-button.more').click();
  await expect(page.getByText('¿Errores en la pregunta?')).toBeVisible();
  await page.getByText('La respuesta es incorrecta').click();
  await expect(page.getByText('¡Gracias!')).toBeVisible();
  await expect(page.getByText('Lo solucionaremos cuanto antes.')).toBeVisible();
  // toEqual allows no further fields in the report; only the date is left open, as any number.
  await expect
    .poll(() => getPath(page, 'reportedQuestions/C1-L2-Q7'))
    .toEqual({ type: 'lessons', questionId: 'C1-L2-Q7', reason: 'response', uid: student.uid, date: expect.any(Number) });
  // A click without a position lands in the middle of the overlay, where the popup could take it;
  // this point lies near the left edge.
  await page.locator('question-menu .popup-overlay').click({ position: { x: 20, y: 600 } });
  await expect(page.locator('question-menu')).toHaveCount(0);
});

test('a double tap on a question picture shows it full screen; a double tap on it closes it', async ({ page }) => {
  await signedInStudent(page, { name: 'Hugo' });
  const lessons = await seededLessons(page, 1);
  // The options must have no pictures, so that the picture tapped is the question's own.
  const withPicture = lessons.flatMap((l) => l.questions).find((q) => q.photo_url && !q.options[0].photo_url)!;
  await openLesson(page, chapterOne, { title: 'Fotos', number: 1, questions: [{ ...withPicture, firstImg: false }] });
  const picture = page.locator('lesson-page .question-picture img');
  await expect(picture).toBeVisible();
  await picture.dblclick();
  const viewer = page.locator('fullscreen-img-page img.picture');
  await expect(viewer).toBeVisible();
  // The class on the root stack must come and go with the viewer; if it stayed behind, later pages
  // would be shown under it.
  await expect(page.locator('ion-nav#root-nav')).toHaveClass(/fullscreen/);
  await viewer.dblclick();
  await expect(page.locator('fullscreen-img-page')).toHaveCount(0);
  await expect(page.locator('ion-nav#root-nav')).not.toHaveClass(/fullscreen/);
});

test('the phone back button first closes a picture shown full screen; leaving then leaves nothing open', async ({ page }) => {
  await signedInStudent(page, { name: 'Hugo' });
  const lessons = await seededLessons(page, 1);
  const withPicture = lessons.flatMap((l) => l.questions).find((q) => q.photo_url && !q.options[0].photo_url)!;
  await openLesson(page, chapterOne, { title: 'Fotos', number: 1, questions: [{ ...withPicture, firstImg: false }] });
  const picture = page.locator('lesson-page .question-picture img');
  await expect(picture).toBeVisible();
  await picture.dblclick();
  await expect(page.locator('fullscreen-img-page img.picture')).toBeVisible();

  // The first press may close the viewer only. The alert count below shows that it did not also
  // reach the lesson and ask about leaving.
  await pressPhoneBack(page);
  await expect(page.locator('fullscreen-img-page')).toHaveCount(0);
  await expect(page.locator('ion-alert')).toHaveCount(0);

  // With the viewer gone, the same button now concerns the lesson, which asks before it closes.
  await pressPhoneBack(page);
  const confirm = page.locator('ion-alert.leave-lesson');
  await expect(confirm).toBeVisible();
  await confirm.locator('button', { hasText: 'Sí' }).click();
  await expect(page.locator('lesson-page')).toHaveCount(0);
  // Overlays can outlive the page that opened them, so the lesson being gone does not prove that
  // they are.
  await expect(page.locator('ion-alert, ion-popover, fullscreen-img-page')).toHaveCount(0);
});
