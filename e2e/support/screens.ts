import { expect, type Page } from '@playwright/test';

/** The page element that is the active (visible) page of the app's root stack. */
export const activePage = (page: Page, selector: string) => page.locator(`ion-nav#root-nav > ${selector}:not(.ion-page-hidden)`);

interface Seams {
  tarvo?: {
    admin?: { currentUid(): string | null };
    startUp?: { settledFor(): string | null | undefined };
    nav?: { rootChangesUnderWay(): number };
  };
}

/**
 * Waits until the root stack has stopped replacing its root: the start-up has finished setting the root
 * of the signed-in user (or of nobody), no root change is under way, and the page is the only one of
 * its kind (after a sign-in both the login page and the root screen may set the same root).
 */
export async function settledRoot(page: Page, selector: string): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate((sel) => {
          const t = (window as unknown as Seams).tarvo;
          if (!t?.admin || !t.startUp || !t.nav) return false;
          const uid = t.admin.currentUid();
          const settled = t.startUp.settledFor();
          // an empty text: settled for an account whose record is not stored yet
          return (
            (settled === uid || (uid !== null && settled === '')) &&
            t.nav.rootChangesUnderWay() === 0 &&
            document.querySelectorAll(`ion-nav#root-nav > ${sel}`).length === 1
          );
        }, selector),
      { timeout: 20_000 },
    )
    .toBe(true);
}

/**
 * Waits until the short animations have ended (page transitions, overlays opening); endless or long
 * ones (a bobbing chest, a pulsing button, falling confetti, anything over a second) are part of the screen.
 */
export async function animationsEnded(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(
          () =>
            document.getAnimations().filter((a) => {
              const end = Number(a.effect?.getComputedTiming().endTime ?? 0);
              return a.playState === 'running' && Number.isFinite(end) && end <= 1000;
            }).length,
        ),
      { timeout: 10_000 },
    )
    .toBe(0);
}

/** A screenshot into test-results/ for a look at the layout, once the short animations have ended. */
export async function shot(page: Page, name: string): Promise<void> {
  await animationsEnded(page);
  await page.screenshot({ path: `test-results/${name}.png` });
}

/**
 * Signs a new student up through the screens: "REGISTRO CON EMAIL", the e-mail form, then the
 * confirmation with a name and a postal code, up to the tap on "Confirmar".
 */
export async function signUpThroughScreens(page: Page, student: { email: string; name: string; cp: string }): Promise<void> {
  const field = (scope: string, placeholder: string) => page.locator(`${scope} ion-input input[placeholder="${placeholder}"]`);
  await page.getByText('REGISTRO CON EMAIL').click();
  await field('page-signup', 'Email').fill(student.email);
  await field('page-signup', 'Password').fill('clave-segura');
  await page.getByRole('button', { name: 'Crear' }).click();
  const login = activePage(page, 'page-login');
  await expect(login.getByText('Necesitamos confirmar tus datos:')).toBeVisible();
  await settledRoot(page, 'page-login');
  await field('page-login', 'Nombre').fill(student.name);
  await login.locator('ion-input.cp input').pressSequentially(student.cp);
  await login.getByRole('button', { name: 'Confirmar' }).click();
}
