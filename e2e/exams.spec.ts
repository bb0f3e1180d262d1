/*
 * Plays official and failures exams in the browser and checks the result popup, the progress pages
 * and the stored counters. `arrangeStudent` writes the student's exam and returns the same
 * questions as `bank`, where the tests look up the right option by the question's `data-id`.
 * `answer` and the failures test both tap through `choose`, which copes with lost taps. Extra
 * failures exams are stored before the exams tab is opened, since the buttons there depend on the
 * student's records.
 */
import { Locator, Page, expect, test } from './support/fixtures';
import { getPath, setPath, signUpStudent } from './support/backend';
import { pressPhoneBack } from './support/lessons';

/**
 * The tests read only `solution`; an option without it counts as wrong.
 */
interface Option {
  title: string;
  solution?: boolean;
}
/**
 * Keyed by question id, the value each question block carries in `data-id`.
 */
type Bank = Record<string, { options: Option[] }>;

/**
 * A student with 30 stars and two jokers, who has the exam service (so a passed exam leads back). What
 * else the test needs of the records is written with them, before home shows: a later write could let
 * home react to half of it.
 */
async function arrangeStudent(page: Page, extra: { user?: Record<string, unknown>; progress?: Record<string, unknown> } = {}) {
  await page.goto('/');
  // `extra` is spread after the defaults, so its keys win. The merge is shallow: `numErrors` joins
  // the default `points`, but a `points` in `extra` would replace the whole object, stars and
  // jokers included.
  const student = await signUpStudent(page, {
    user: { name: 'Lucía', new: false, intro: false, regionType: 'B', examConfirmed: true, ftu: false, ...extra.user },
    progress: { points: { stars: 30, jokers: 2, numExams: 0, numPassed: 0 }, ...extra.progress },
  });
  // The student's own official exam: 30 questions of the general pool.
  const pool = (await getPath(page, 'randomExams/general-1')) as Bank;
  // Stored and returned from one object, so an id on screen is sure to be found in `bank` if the
  // exam is this one.
  await setPath(page, `userExams/${student.uid}/e1`, pool);
  return { student, bank: pool };
}

/** Ten failures waiting, and the failures tutorial of the exams tab seen already. */
const FAILURES_SEEN = { user: { ftuFailuresTutorialShown: true }, progress: { numErrors: 10 } };

/** Opens "Examen oficial" from the exams tab of the theory page (the signed-in student is at home). */
async function openOfficialExam(page: Page) {
  await page.getByRole('tab', { name: 'EXÁMENES' }).click();
  await page.locator('page-exams-list .exam-button', { hasText: 'Examen oficial' }).click();
  await expect(page.locator('exam-page')).toBeVisible({ timeout: 15_000 });
}

/**
 * Answers every question shown, the ones at the listed positions wrongly. Thirty questions are sixty
 * steps of the browser: the test gets the longer time budget of a slow test.
 */
async function answer(page: Page, bank: Bank, wrongAt: number[]) {
  test.slow();
  const blocks = page.locator('exam-page section.question');
  // Waits for the full exam before indexing into it, as the loop runs over a fixed thirty.
  await expect(blocks).toHaveCount(30);
  for (let i = 0; i < 30; i++) {
    const block = blocks.nth(i);
    // The index found in `bank` is used as the index of the button, so the screen has to list
    // options in their stored order.
    const id = (await block.getAttribute('data-id'))!;
    const options = bank[id].options;
    const right = options.findIndex((o) => o.solution);
    // A wrong pick is the option after the right one, wrapping at the end: with three options and
    // the right one at index 2, (2 + 1) % 3 gives 0. This needs at least two options and a single
    // solution.
    const pick = wrongAt.includes(i) ? (right + 1) % options.length : right;
    await choose(block.locator('button.option').nth(pick));
  }
}

/**
 * Taps an answer until it shows chosen: under load a tap can land while the exam is still scrolling the
 * previous question away, and a student would simply tap again.
 */
async function choose(option: Locator) {
  await expect(async () => {
    await option.click();
    // The short inner wait makes a lost tap repeat after a second; the outer limit bounds all
    // tries together. A retry can hit an option that has just been chosen, so tapping it again
    // must leave it checked.
    await expect(option).toHaveAttribute('aria-checked', 'true', { timeout: 1000 });
  }).toPass({ timeout: 20_000 });
}

test('an official exam with 3 wrong answers passes, shows the bronze trophy and enters the history', async ({ page }) => {
  const { student, bank } = await arrangeStudent(page);
  await openOfficialExam(page);
  await expect(page.locator('exam-page [data-test="exam-title"]')).toHaveText('Examen oficial');

  // A joker takes one wrong option of the selected question away and lowers the stored count.
  await expect(page.locator('exam-page .joker')).toHaveText(/x2/);
  // Used before anything is answered, while the first question is the selected one, so its effect
  // can be looked for in the first block.
  await page.locator('exam-page .joker').click();
  await page.getByRole('button', { name: 'Eliminar una respuesta' }).click();
  const first = page.locator('exam-page section.question').first();
  await expect(first.locator('button.option.disabled')).toHaveCount(1);
  const firstId = (await first.getAttribute('data-id'))!;
  const removed = await first.locator('button.option').evaluateAll((els) => els.findIndex((e) => e.classList.contains('disabled')));
  // Falsy rather than `false`, because a wrong option may lack the field. The count check above
  // makes sure `removed` is not -1.
  expect(bank[firstId].options[removed].solution).toBeFalsy();
  await expect.poll(() => getPath(page, `userProgress/${student.uid}/points/jokers`)).toBe(1);
  await expect(page.locator('exam-page .joker')).toHaveText(/x1/);

  // Position 0 is left out on purpose of the wrong ones: its option next to the right one may be
  // the one the joker disabled, and a tap on that would not register. The right option is still
  // free.
  await answer(page, bank, [3, 10, 20]);
  await page.getByRole('button', { name: 'Validar' }).click();
  const popup = page.locator('after-exam-page');
  await expect(popup.locator('.headline')).toHaveText('¡APROBADO/A!');
  await expect(popup).toContainText('3 Fallos');
  await popup.getByRole('button', { name: /Revisar examen/ }).click();
  await expect(page.locator('ion-toast')).toBeAttached();
  await expect(page.locator('exam-page .chips')).toContainText('27 correctas');
  // Thirty less three wrong gives 27. The review starts at the first wrong question, index 3,
  // which the strip numbers from 1 as 4.
  await expect(page.locator('exam-page .strip-chip.current')).toHaveText('4');

  // "Continuar" is needed twice after a pass: this press brings up the trophy page, and once that
  // is tapped away the next one leaves the exam.
  await page.getByRole('button', { name: 'Continuar' }).click();
  const completion = page.locator('current-progress-page');
  await expect(completion.locator('h1')).toHaveText('Examen aprobado');
  await expect(completion.locator('img.trophy.bronce')).toBeVisible();
  await completion.locator('.completion').click();
  await expect(completion).toHaveCount(0);
  await page.getByRole('button', { name: 'Continuar' }).click();
  await expect(page.locator('exam-page')).toHaveCount(0);

  // The counter started at 0. It is polled because the exam page can be gone before the result is
  // stored.
  await expect.poll(() => getPath(page, `userProgress/${student.uid}/points/numPassed`), { timeout: 15_000 }).toBe(1);
  // Back home with its first failures, the student is shown the failures overlay once.
  const failuresOverlay = page.locator('home-page .ftu-failures.active');
  await expect(failuresOverlay).toBeVisible();
  await failuresOverlay.getByRole('button', { name: 'ENTENDIDO' }).click();
  await expect(failuresOverlay).toHaveCount(0);
  await page.getByRole('tab', { name: 'EXÁMENES' }).click();
  // One exam passed out of one taken, both counted from 0; the three wrong answers are the 3 of
  // 3/10 below.
  await expect(page.locator('page-exams-list .ring .passed')).toHaveText('1/1');
  await expect(page.locator('page-exams-list .failures-counter')).toHaveText(/3\/10/);
  await page.locator('page-exams-list button.stats').click();
  const row = page.locator('page-stats exams-history tbody tr');
  await expect(row).toHaveCount(1);
  await expect(row).toHaveClass(/passed/);
  await expect(row.locator('.failures')).toHaveText('3 Fallos');
  await page.screenshot({ path: 'test-results/exams-history.png' });
});

test('an official exam with 4 wrong answers gets "¡ÁNIMO!" and goes back at the next press', async ({ page }) => {
  const { bank } = await arrangeStudent(page);
  await openOfficialExam(page);
  // One wrong answer more than the passing run above. The positions include both ends of the exam,
  // 0 and 29.
  await answer(page, bank, [0, 1, 2, 29]);
  await page.getByRole('button', { name: 'Validar' }).click();
  const popup = page.locator('after-exam-page');
  await expect(popup.locator('.headline')).toHaveText('¡ÁNIMO!');
  await expect(popup).toContainText('+3 Fallos');
  await popup.getByRole('button', { name: /Revisar examen/ }).click();
  await expect(popup).toHaveCount(0);
  await page.getByRole('button', { name: 'Continuar' }).click();
  await expect(page.locator('exam-page')).toHaveCount(0);
  // Unlike after a pass, a single "Continuar" leaves the exam and no progress page comes between.
  await expect(page.locator('current-progress-page')).toHaveCount(0);
});

test('ten failures open the failures exam, introduced the first time, and a clean run earns its single star', async ({ page }) => {
  const { student, bank } = await arrangeStudent(page, FAILURES_SEEN);
  // A subset of the same bank, so `bank` still gives the solutions by id.
  const ten = Object.fromEntries(Object.entries(bank).slice(0, 10));
  await setPath(page, `failureExams/${student.uid}/repaso-1`, ten);

  await page.getByRole('tab', { name: 'EXÁMENES' }).click();
  await expect(page.locator('page-exams-list .failures-counter')).toHaveText(/10\/10/);
  await page.locator('page-exams-list .exam-button', { hasText: 'Examen de fallos' }).click();
  const intro = page.locator('page-failures-exam');
  await expect(intro.locator('h1')).toHaveText('¿Es tu primer test de Fallos?', { timeout: 15_000 });
  await intro.getByRole('button', { name: 'Comenzar' }).click();
  await expect(intro).toHaveCount(0);
  await expect.poll(() => getPath(page, `users/${student.uid}/ftuFailuresShown`)).toBe(true);

  await expect(page.locator('exam-page [data-test="exam-title"]')).toHaveText('Examen de fallos');
  const blocks = page.locator('exam-page section.question');
  await expect(blocks).toHaveCount(10);
  for (let i = 0; i < 10; i++) {
    const block = blocks.nth(i);
    // Looked up by the id on screen, so the questions may come in another order than they were
    // stored.
    const options = bank[(await block.getAttribute('data-id'))!].options;
    await choose(block.locator('button.option').nth(options.findIndex((o) => o.solution)));
  }
  await page.getByRole('button', { name: 'Validar' }).click();
  const popup = page.locator('after-exam-page');
  await expect(popup.locator('.headline')).toHaveText('¡MUY BIEN!');
  await expect(popup.locator('.stars ion-icon.completed')).toHaveCount(1);
  // Playwright clicks the middle of an element by default, where the popup covers the backdrop; a
  // point near the corner hits the backdrop itself.
  await page.locator('ion-modal.popup ion-backdrop').click({ position: { x: 10, y: 10 } });
  await expect(popup).toHaveCount(0);
  await page.getByRole('button', { name: 'Continuar' }).click();
  await expect(page.locator('current-progress-page img.pesas')).toBeVisible();
  // `repaso-1` was the student's one failures exam, so with it gone the whole node reads as null.
  // `numErrors` is then read once without polling, which needs its drop from 10 to 0 to be stored
  // no later than this removal.
  await expect.poll(() => getPath(page, `failureExams/${student.uid}`), { timeout: 15_000 }).toBeNull();
  expect(await getPath(page, `userProgress/${student.uid}/numErrors`)).toBe(0);
});

test('leaving a failures exam by the phone back button while its introduction is shown leaves the exam too', async ({ page }) => {
  const { student, bank } = await arrangeStudent(page, FAILURES_SEEN);
  await setPath(page, `failureExams/${student.uid}/repaso-1`, Object.fromEntries(Object.entries(bank).slice(0, 10)));

  await page.getByRole('tab', { name: 'EXÁMENES' }).click();
  await page.locator('page-exams-list .exam-button', { hasText: 'Examen de fallos' }).click();
  const intro = page.locator('page-failures-exam');
  await expect(intro.locator('h1')).toHaveText('¿Es tu primer test de Fallos?', { timeout: 15_000 });

  await pressPhoneBack(page);
  const confirm = page.locator('ion-alert');
  await expect(confirm).toContainText('¿Seguro que quieres abandonar el exámen?');
  await confirm.locator('button', { hasText: 'Sí' }).click();
  // One "Sí" has to close both layers, the introduction on top and the exam under it; closing just
  // the introduction would leave the student in an exam they chose to leave.
  await expect(page.locator('exam-page')).toHaveCount(0);
  await expect(intro).toHaveCount(0);
  // A visibility check fails when its locator matches several elements, so the list must hold a
  // single exam button here.
  await expect(page.locator('page-exams-list .exam-button')).toBeVisible();
});
