import { expect, test, type Locator, type Page } from './support/fixtures';
import { getPath, pushPath, resetBackend, signIn, signUpStudent, updatePath } from './support/backend';
import { settledRoot, animationsEnded, shot } from './support/screens';
import { shownTip } from './support/lessons';

/** The page element that is the active (visible) page of the app's root stack. */
const active = (page: Page, selector: string) => page.locator(`ion-nav#root-nav > ${selector}:not(.ion-page-hidden)`);

/** A student who has just finished the onboarding (placed in Madrid, trying the course), signed in. */
async function newStudent(page: Page, user: Record<string, unknown> = {}) {
  const created = await signUpStudent(page, {
    user: {
      name: 'Lucía',
      new: false,
      intro: false,
      ftu: true,
      cp: '28013',
      regionType: 'A',
      school: 'autoescuela-centro',
      examZone: 'madrid',
      car: 'coche-centro-1',
      numQuestionsLesson: 2,
      ...user,
    },
    progress: { points: { stars: 0, jokers: 0 } },
    signIn: false,
  });
  await signIn(page, created.email, created.password);
  return created;
}

/** Answers the shown one-solution question right, validates and goes on to the next one. */
async function answerRight(page: Page) {
  const lesson = active(page, 'lesson-page');
  const validate = lesson.getByRole('button', { name: 'Validar' });
  await lesson.locator('question ion-item.option-row.correct ion-radio').click();
  await expect(validate).toBeEnabled();
  await validate.click();
  // The answer's tip slides up over the footer; its "Continuar" stays the way on.
  await expect(shownTip(page)).toBeVisible();
  await lesson.getByRole('button', { name: 'Continuar' }).dispatchEvent('click');
}

/** Plays a lesson of two questions to the end. */
async function playLesson(page: Page) {
  const title = active(page, 'lesson-page').locator('question .question-title');
  await expect(title).not.toBeEmpty();
  const first = await title.textContent();
  await answerRight(page);
  await expect(title).not.toHaveText(first ?? '');
  await answerRight(page);
}

/** The two elements are drawn on the same box of the screen (to the pixel). */
async function expectSameBox(copy: Locator, real: Locator) {
  await expect(copy).toBeVisible();
  await expect
    .poll(async () => {
      const [a, b] = [await copy.boundingBox(), await real.boundingBox()];
      return a && b ? (['x', 'y', 'width', 'height'] as const).map((k) => Math.round(a[k] - b[k])) : null;
    })
    .toEqual([0, 0, 0, 0]);
}

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await resetBackend(page);
  await page.reload();
});

test('the main road: home, the road, chapter 1, two lessons, the new bricks, the stars, and the chapter exam', async ({ page }) => {
  // the longest journey of the suite: two lessons and an exam, with the trips between them
  test.slow();
  const student = await newStudent(page);

  // Home: a student trying the course first gets the not-a-student notice.
  const notice = active(page, 'page-post-try-chapter');
  await expect(notice.getByText('¡Estás accediendo sin ser alumno!')).toBeVisible({ timeout: 20_000 });
  await notice.getByRole('button', { name: 'Ir al contenido' }).click();
  const home = active(page, 'home-page');
  await expect(home).toBeVisible();
  await expect(home.locator('.ftu.ftu-chapter')).toHaveClass(/active/);
  await home.locator('.ftu-chapter .ftu-ok').click();
  await expect(home.locator('.ftu.ftu-chapter')).not.toHaveClass(/active/);
  await expect(home.locator('progress-cmp.stars .value')).toHaveText('0');
  const road = home.locator('page-chapters-list');
  await expect(road.locator('.level').first().locator('.level-title')).toHaveText('Primeros pasos');
  await expect(road.locator('#chapter-C1')).toHaveClass(/locked/);
  await shot(page, 'course-home');

  // The road opens the first chapter.
  await road.locator('#chapter-C0').click();
  const chapter = active(page, 'lessons-list');
  await expect(chapter.locator('.chapter-title')).toHaveText('El conductor y el vehículo');
  await expect(chapter.locator('.cta-line')).toHaveText('Empieza una primera lección');
  await expect(chapter.locator('.ftu-lesson')).toBeVisible();
  await expectSameBox(chapter.locator('.ftu-lesson .lesson-card.copy'), chapter.locator('.lessons #L1'));
  await shot(page, 'course-chapter');
  await expect(chapter.locator('#exam-0')).toHaveClass(/locked/);

  // Its first lesson, from the first-time card, to the end.
  await chapter.locator('.ftu-lesson .lesson-card').click();
  await expect(active(page, 'lesson-page')).toBeVisible();
  await expect.poll(() => getPath(page, `users/${student.uid}/ftu`)).toBe(false);
  await playLesson(page);

  // Back on the chapter screen: the brick animates and the card reads "REPASAR".
  await expect(chapter).toBeVisible({ timeout: 15_000 });
  await expect(chapter.locator('.bricks .brick').first()).toHaveClass(/animate/);
  await expect(chapter.locator('.bricks .brick').first()).toHaveClass(/filled/);
  await expect(chapter.locator('#L1 .label')).toHaveText('REPASAR');
  await expect(chapter.locator('#L2 .label')).toHaveText('COMENZAR');
  await expect(page.locator('tip-page')).toBeHidden();

  // The configured popup of this lesson leads on to the next one.
  const popup = page.locator('ion-modal.popup.white page-onboarding-popup');
  await expect(popup.locator('.title')).toHaveText('¡Vas sobrado!');
  await shot(page, 'course-chapter-popup');
  await popup.getByRole('button', { name: 'Quiero seguir' }).click();
  await expect(active(page, 'lesson-page')).toBeVisible();
  await playLesson(page);
  await expect(chapter).toBeVisible({ timeout: 15_000 });
  await expect(chapter.locator('#L2 .label')).toHaveText('REPASAR');
  await expect(page.locator('ion-modal.popup.white page-onboarding-popup .title')).toHaveText('Una lección más');
  await page.locator('ion-modal.popup.white ion-backdrop').click({ position: { x: 10, y: 10 } });
  await expect(page.locator('ion-modal.popup.white')).toHaveCount(0);
  await shot(page, 'course-chapter-after-lessons');

  // The backend's progress: both lessons are stored, and its stars reach the toolbar.
  await expect.poll(() => getPath(page, `userProgress/${student.uid}/chapters/C0/lessons`), { timeout: 15_000 }).toMatchObject({ L0: true, L1: true });
  await updatePath(page, `userProgress/${student.uid}/points`, { stars: 12 });
  await chapter.locator('ion-button.back').click();
  await expect(home.locator('progress-cmp.stars .value')).toHaveText('12');
  await road.locator('#chapter-C0').click();

  // Two lessons of three unlock the chapter exam, which opens behind the loading screen.
  await expect(chapter.locator('#exam-0')).not.toHaveClass(/locked/);
  await expect(chapter.locator('.cta-line')).toHaveText('¡Enhorabuena! A por el examen');
  await chapter.locator('.exam-button').click();
  const loading = page.locator('ion-modal.popup loading');
  await expect(loading.locator('.heading')).toHaveText("Creando un examen sobre 'El conductor y el vehículo'");
  await expect(loading.locator('.tip-title')).not.toBeEmpty();
  await shot(page, 'course-loading');
  await expect(loading).toBeHidden({ timeout: 20_000 });
  await expect(active(page, 'exam-page')).toBeVisible();
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test('an in-app notification on the chapter screen opens the gift popup; continuing gives a joker', async ({ page }) => {
  const student = await newStudent(page, { ftu: false, examConfirmed: true });
  const home = active(page, 'home-page');
  await home.locator('page-chapters-list #chapter-C0').click();
  const chapter = active(page, 'lessons-list');
  await expect(chapter.locator('.lessons .lesson-card')).toHaveCount(3);
  await expect(chapter.locator('progress-cmp .value')).toHaveText('0');

  await pushPath(page, `notifications/${student.uid}`, { type: 'first-lesson' });
  const gift = chapter.locator('first-lesson');
  await expect(gift.locator('.heading')).toHaveText('¡Bien hecho! Tu primera lección del día tiene premio.');
  await expect(gift.locator('confetti .confetti').first()).toBeAttached();
  await gift.getByRole('button', { name: 'Abrir el regalo' }).click();
  await expect(gift.locator('.heading')).toHaveText('Has ganado un comodín para tu próximo examen');
  await shot(page, 'course-gift');
  await gift.getByRole('button', { name: 'Continuar' }).click();
  await expect(gift).toHaveCount(0);
  await expect(chapter.locator('progress-cmp .value')).toHaveText('1');
  await expect.poll(() => getPath(page, `notifications/${student.uid}`)).toBeNull();
});

test('a tap on the button of a locked document step explains the lock, as a tap on the card does', async ({ page }) => {
  await newStudent(page, { ftu: false, examConfirmed: true });
  // After a sign-in the root may be set twice: tap only once home has settled.
  await settledRoot(page, 'home-page');
  const home = active(page, 'home-page');
  const step = home.locator('page-chapters-list .doc-step.locked').first();
  const cta = step.locator('.doc-cta');
  await expect(cta).toBeDisabled({ timeout: 20_000 });
  // the button itself is what a tap at its place reaches, not the text beside it
  const hit = await cta.evaluate((el) => {
    const box = el.getBoundingClientRect();
    return document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2) === el;
  });
  expect(hit).toBe(true);
  // marked as not available (aria-disabled), so Playwright's own wait for an enabled button is skipped
  await cta.click({ force: true });
  const bubble = page.locator('ion-popover info-popover');
  await expect(bubble).toHaveText('Completa los capítulos anteriores para desbloquear este paso.');
});

test('a student with the whole course gets the congratulation once: "Comenzar" marks the record ready and home stays', async ({ page }) => {
  const student = await newStudent(page, { ftu: false, examConfirmed: true, totalProgress: 144 });
  await updatePath(page, `userProgress/${student.uid}/points`, { stars: 144, jokers: 1 });
  const congrats = active(page, 'page-congrats-ready');
  await expect(congrats.getByText('¡Lo has conseguido!')).toBeVisible({ timeout: 20_000 });
  await page.evaluate(() => (window as unknown as { tarvo: { events: { record(t: string): void } } }).tarvo.events.record('home_shown'));
  await congrats.getByRole('button', { name: 'Comenzar' }).click();
  const home = active(page, 'home-page');
  await expect(home.locator('.home-header.ready')).toBeVisible();
  await expect.poll(() => getPath(page, `users/${student.uid}/userReady`)).toBe(true);
  // Home has entered again (its "home_shown" went out): the theory page must not push it a second time.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { tarvo: { events: { seen(t: string): unknown[] } } }).tarvo.events.seen('home_shown').length))
    .toBeGreaterThan(0);
  await animationsEnded(page);
  await expect(page.locator('page-congrats-ready')).toHaveCount(0);
});

test('the exam-fail overlay draws its card on the recommended lesson card', async ({ page }) => {
  const student = await newStudent(page, { ftu: false, examConfirmed: true });
  await updatePath(page, `userProgress/${student.uid}/chapters/C0`, {
    status: 'LOCKED',
    allLessons: true,
    bricks: 1,
    recommendedLesson: 'L1',
    lessons: { L0: true, L1: true, L2: true },
  });
  await settledRoot(page, 'home-page');
  await active(page, 'home-page').locator('page-chapters-list #chapter-C0').click();
  const chapter = active(page, 'lessons-list');
  await expectSameBox(chapter.locator('.ftu-fail .lesson-card.copy'), chapter.locator('.lessons #L2'));
  await shot(page, 'course-chapter-fail');
});

test('the fixed promo button on the road covers none of the road', async ({ page }) => {
  await newStudent(page, { ftu: false, examConfirmed: false });
  await settledRoot(page, 'home-page');
  const road = active(page, 'home-page').locator('page-chapters-list');
  const button = road.locator('.promo-fixed');
  await expect(button).toHaveText('Quiero apuntarme', { timeout: 20_000 });
  const [roadBox, buttonBox] = [await road.locator('.road').boundingBox(), await button.boundingBox()];
  expect(roadBox!.y + roadBox!.height).toBeLessThanOrEqual(buttonBox!.y);
});
