import { expect, test, type Page } from './support/fixtures';
import { resetBackend, setPath, signOut, signUpStudent } from './support/backend';

declare const window: Window & { __seen?: { drawn: boolean; shown: boolean }; __tarvoOffline?: boolean };

const KEPT = 'CapacitorStorage.homeState';
const keptUid = (page: Page) =>
  page.evaluate((key) => (JSON.parse(localStorage.getItem(key) ?? 'null') as { uid?: string; course?: unknown } | null), KEPT);

/** A signed-in student on home, once home is kept on the device with its road. */
async function keptStudent(page: Page) {
  const student = await signUpStudent(page, {
    user: { name: 'Marta', new: false, intro: false, ftu: false, examConfirmed: true, regionType: 'A', examZone: 'madrid' },
    progress: { points: { stars: 10, jokers: 1 } },
  });
  await expect(page.locator('page-chapters-list #chapter-C0')).toBeVisible();
  await expect.poll(async () => {
    const kept = await keptUid(page);
    return kept?.uid === student.uid && !!kept.course;
  }).toBe(true);
  return student;
}

/** From the next load on, records whether a home was drawn at all, and whether one was ever in view. */
async function watchHome(page: Page) {
  await page.addInitScript(() => {
    window.__seen = { drawn: false, shown: false };
    const look = () => {
      const header = document.querySelector('home-page .home-header');
      if (header) {
        window.__seen!.drawn = true;
        if (header.checkVisibility({ opacityProperty: true, visibilityProperty: true })) window.__seen!.shown = true;
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await resetBackend(page);
});

/**
 * From the next load on, the local backend learns who is signed in `ms` later than it would (as a busy
 * phone reads its storage late), so the kept home is drawn and reads its course before the answer.
 */
async function signInStateLate(page: Page, ms: number) {
  await page.addInitScript((delay) => {
    const get = IDBObjectStore.prototype.get;
    const onSuccess = Object.getOwnPropertyDescriptor(IDBRequest.prototype, 'onsuccess')!.set!;
    IDBObjectStore.prototype.get = function (this: IDBObjectStore, key: IDBValidKey | IDBKeyRange) {
      const request = get.call(this, key);
      if (this.name === 'meta' && key === 'session') {
        Object.defineProperty(request, 'onsuccess', {
          set: (handler: (event: Event) => void) => onSuccess.call(request, (event: Event) => setTimeout(() => handler.call(request, event), delay)),
        });
      }
      return request;
    } as typeof get;
  }, ms);
}

// Home waits a moment (400 ms at most) for the sign-in state before it draws the kept home: known in time,
// the kept home is not drawn at all; known later, it is drawn under the veil and never shown.
for (const [when, late, drawn] of [
  ['', 0, false],
  [', also when the sign-in state is known late', 800, true],
] as const) {
  test(`a sign-in that ended while the app was closed leads to the sign-in page without the kept home in view${when}`, async ({ page }) => {
    await keptStudent(page);
    // The session ends underneath the app (as a revoked or expired sign-in does): the next start learns it.
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open('tarvo-local-backend');
          open.onsuccess = () => {
            const tx = open.result.transaction('meta', 'readwrite');
            tx.objectStore('meta').delete('session');
            tx.oncomplete = () => resolve();
            tx.onerror = () => reject(tx.error);
          };
          open.onerror = () => reject(open.error);
        }),
    );
    await watchHome(page);
    if (late) await signInStateLate(page, late);
    await page.reload();
    await expect(page.locator('page-login')).toBeVisible();
    const seen = await page.evaluate(() => window.__seen!);
    expect(seen).toEqual({ drawn, shown: false });
    await expect.poll(() => keptUid(page)).toBeNull();
  });
}

test('signing out clears the kept home', async ({ page }) => {
  await keptStudent(page);
  await signOut(page);
  await expect(page.locator('page-login')).toBeVisible();
  await expect.poll(() => keptUid(page)).toBeNull();
});

test('without a connection a returning student gets home from the kept state; the backend corrects it in place once online', async ({ page }) => {
  const student = await keptStudent(page);
  await page.addInitScript(() => {
    window.__tarvoOffline = true;
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => !window.__tarvoOffline });
  });
  await page.reload();
  const stars = page.locator('home-page progress-cmp.stars .value');
  await expect(page.locator('page-chapters-list #chapter-C0')).toBeVisible();
  await expect(stars).toHaveText('10');
  const before = await page.locator('page-chapters-list #chapter-C0').boundingBox();
  // Meanwhile the backend has more stars for the student than the kept home; the app cannot hear of it yet.
  await setPath(page, `userProgress/${student.uid}/points/stars`, 25);

  await page.locator('page-chapters-list #chapter-C0').click();
  await expect(page.locator('ion-toast')).toContainText('Sin conexión a internet. Conéctate para abrir esta parte del curso.');
  await expect(page.locator('lessons-list')).toHaveCount(0);
  await expect(stars).toHaveText('10');

  await page.evaluate(() => {
    window.__tarvoOffline = false;
    window.dispatchEvent(new Event('online'));
  });
  await expect(stars).toHaveText('25');
  expect(await page.locator('page-chapters-list #chapter-C0').boundingBox()).toEqual(before);
});
