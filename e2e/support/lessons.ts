import { expect, type Locator, type Page } from '@playwright/test';
import { getPath, signUpStudent } from './backend';

/** The parts of a lesson question the helpers read to answer it. */
export interface PlayQuestion {
  number: number;
  type: number;
  title: string;
  photo_url?: string;
  options: Array<{ title: string; solution?: boolean | number | string; photo_url?: string }>;
  groups?: string[];
  [field: string]: unknown;
}

export interface PlayLesson {
  title: string;
  number: number;
  questions: PlayQuestion[];
}

declare const window: { tarvo?: { nav?: { setRoot(n: string, p?: unknown): Promise<boolean>; push(n: string, p?: unknown): Promise<boolean> } } };

/**
 * A signed-in student with a record (which holds its own uid); `user` fields are added to it. The
 * student has bought the exam service unless `user` says otherwise, so the theory page's offer
 * suggestion does not open over the screens under test.
 */
export async function signedInStudent(page: Page, user: Record<string, unknown> = {}): Promise<{ uid: string; email: string }> {
  const student = await signUpStudent(page, { user: { new: false, intro: false, examConfirmed: true, ...user } });
  return student;
}

/** A region-A student of the demo Madrid school, placed as the backend places a code of 28001. */
export const madridStudent = (extra: Record<string, unknown> = {}) => ({
  firstPayment: true,
  school: 'autoescuela-centro',
  examZone: 'madrid',
  regionType: 'A',
  car: 'coche-centro-1',
  cp: '28001',
  name: 'Lucía',
  ...extra,
});

/** The lessons of chapter n as seeded. */
export async function seededLessons(page: Page, chapter: number): Promise<PlayLesson[]> {
  return (await getPath(page, `lessons/${chapter}`)) as PlayLesson[];
}

/**
 * Opens the lesson player through the development navigation seam, above a plain root page so that
 * the player has a screen to return to.
 */
export async function openLesson(page: Page, chapter: Record<string, unknown>, lesson: PlayLesson, rootPage = 'TosPage'): Promise<void> {
  await page.waitForFunction(() => !!window.tarvo?.nav);
  expect(await page.evaluate((name) => window.tarvo!.nav!.setRoot(name), rootPage)).toBe(true);
  expect(await page.evaluate(([c, l]) => window.tarvo!.nav!.push('LessonPage', { chapter: c, lesson: l }), [chapter, lesson] as const)).toBe(true);
  await expect(page.locator('lesson-page question')).toBeVisible();
}

const footer = (page: Page) => page.locator('lesson-page ion-footer ion-button.validate');

/** Drags an element onto another with small mouse steps, as the drag-and-drop list expects. */
export async function dragOnto(page: Page, from: ReturnType<Page['locator']>, to: ReturnType<Page['locator']>): Promise<void> {
  // hovering waits until the chip stands still (the question slides in)
  await from.hover();
  await to.hover({ trial: true });
  const a = (await from.boundingBox())!;
  const b = (await to.boundingBox())!;
  await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
  await page.mouse.down();
  await page.mouse.move(a.x + a.width / 2 + 8, a.y + a.height / 2 + 8, { steps: 3 });
  await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2, { steps: 12 });
  await page.mouse.up();
  // the dropped chip glides into place; the next drag waits for it
  await expect(page.locator('.cdk-drag-preview, .cdk-drag-animating')).toHaveCount(0);
}

/**
 * Answers the question on screen, rightly or (for the one-solution kind, the only one whose answer can
 * be wrong) wrongly, and presses "Validar" when the kind needs it. Resolves once the tip is shown.
 */
export async function answer(page: Page, question: PlayQuestion, right = true): Promise<void> {
  const area = page.locator('lesson-page question');
  if (question.type === 0 || question.type === 1) {
    const choice = question.options[0]?.photo_url
      ? area.locator(right ? '.option.correct .picture-button' : '.option:not(.correct) .picture-button').first()
      : area.locator(right ? '.option-row.correct ion-radio' : '.option-row:not(.correct) ion-radio').first();
    // A tap that lands while the question is still sliding in can be lost on a busy machine; the
    // student taps again. Choosing the same option twice keeps it chosen. The footer is an ion-button,
    // whose `disabled` Playwright's enabled state does not read, so it is read directly.
    await expect(footer(page)).toHaveText('Validar');
    await expect(async () => {
      if (await footer(page).evaluate((button) => (button as HTMLButtonElement).disabled)) await choice.click();
      await expect(footer(page)).toHaveJSProperty('disabled', false, { timeout: 5_000 });
    }).toPass();
    await footer(page).click();
  } else if (question.type === 2) {
    const done = new Set<number>();
    for (let p = 0; p < question.options.length; p++) {
      if (done.has(p)) continue;
      const partner = Number(question.options[p].solution);
      await area.locator(`.pair-option[data-position="${p}"]`).click();
      await area.locator(`.pair-option[data-position="${partner}"]`).click();
      done.add(p).add(partner);
    }
  } else if (question.type === 3) {
    for (const option of question.options) {
      const chip = area.locator('#options .chip', { hasText: option.title }).first();
      await dragOnto(page, chip, area.locator(`#group-${Number(option.solution)}`));
      await expect(area.locator(`#group-${Number(option.solution)} .chip`, { hasText: option.title })).toBeVisible();
    }
    await expect(footer(page)).toHaveText('Validar');
    await footer(page).click();
  } else if (question.type === 4) {
    for (let p = 0; p < question.options.length; p += 2) {
      const picture = area.locator(`.picture[data-position="${p}"]`);
      await picture.click();
      await expect(picture).toHaveClass(/selected/);
      await area.locator(`#option-${Number(question.options[p].solution)}`).click();
      await expect(picture).toHaveClass(/correct/);
    }
    await expect(footer(page)).toHaveText('Validar');
    await footer(page).click();
  }
  await expect(shownTip(page).locator('.tip-content')).toBeVisible();
  await expect(footer(page)).toHaveText('Continuar');
}

/** The answer's tip as the student sees it (the lesson keeps it, hidden, between answers). */
export function shownTip(page: Page): Locator {
  return page.locator('lesson-page tip-page').filter({ visible: true });
}

/** Presses "Continuar" on the tip. */
export async function continueLesson(page: Page): Promise<void> {
  await footer(page).click();
}

/**
 * Plays a press of the phone's back button as the screen framework hands it out: every part registers
 * a handler with a priority and the highest one runs; among equal ones the last registered.
 */
export async function pressPhoneBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    const handlers: Array<{ priority: number; run: () => void }> = [];
    const register = (priority: number, run: () => void) => void handlers.push({ priority, run });
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
    let chosen: { priority: number; run: () => void } | undefined;
    for (const handler of handlers) if (!chosen || handler.priority >= chosen.priority) chosen = handler;
    chosen?.run();
  });
}
