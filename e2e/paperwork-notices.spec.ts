/*
 * Drives the student's paperwork screens in a real browser: the medical-centre list, the
 * certificate tutorial, the notices and help screens, and the identity scan. Tests create their
 * student through `student`, which ends on the home page, and most then open the screen under test
 * through the app's own navigation hook on `window.tarvo`. A screen opened with `push` is looked
 * up through `activePage`, while one opened as a modal is looked up inside `ion-modal.popup`.
 * Results are read from what the screen shows, and in the list and scan tests also from what the
 * backend has stored.
 */
import { expect, test, type Locator, type Page } from './support/fixtures';
import { getPath, signIn, signUpStudent } from './support/backend';
import { activePage, settledRoot, shot } from './support/screens';

/**
 * `push` puts a page on the navigation stack, while `modal` takes a third argument, the CSS class
 * by which the tests find the popup. The fields are optional in the type, so the calls below
 * assert them with `!` and throw if the hook is not there.
 */
declare const window: { tarvo?: { nav?: { push(n: string, p?: unknown): Promise<boolean>; modal(n: string, p?: unknown, c?: string): Promise<unknown> } } };

/**
 * The `user` fields are spread last, so a test can override a default such as `school`. The page
 * must already have loaded the app, because signing up and signing in both work through it.
 */
async function student(page: Page, user: Record<string, unknown> = {}, chapters: Record<string, unknown> = {}) {
  const created = await signUpStudent(page, {
    user: { name: 'Lucía', new: false, intro: false, ftu: false, cp: '28013', regionType: 'A', school: 'autoescuela-centro', examZone: 'madrid', car: 'coche-centro-1', ...user },
    progress: { points: { stars: 10, jokers: 1 }, chapters },
    signIn: false,
  });
  await signIn(page, created.email, created.password);
  // Waits for the home page to settle, since a page pushed earlier could be lost under the change
  // of root that follows signing in.
  await settledRoot(page, 'home-page');
  return created;
}

/**
 * `evaluate` hands a single argument to the browser, so the name and the parameters travel as one
 * pair and are unpacked there.
 */
const push = (page: Page, name: string, params?: unknown) => page.evaluate(([n, p]) => window.tarvo!.nav!.push(n as string, p), [name, params] as const);

test('the medical-centre list shows the zone\'s centres, marks the certificate seen, asks before leaving and opens a centre', async ({ page }) => {
  await page.goto('/');
  const created = await student(page, { examConfirmed: true }, { C4: { status: 'COMPLETED', stars: 3 } });
  await push(page, 'ChooseCmPage');
  const list = activePage(page, 'page-choose-cm');
  await expect(list.locator('ion-title')).toHaveText('Centros Médicos');
  await expect(list.locator('button.clinic').first()).toBeVisible();
  await expect(list.locator('button.clinic .price').first()).toHaveText(/^Precio: \d+(\.\d+)?€$/);
  await expect(list.locator('contact-block')).toContainText('¿Quieres contactarnos?');
  // Opening the list is what marks the certificate as seen. The write is not tied to anything on
  // the screen, so it is polled instead of read once.
  await expect.poll(() => getPath(page, `schoolUserInfo/${created.uid}-autoescuela-centro/documentation/cm/status`)).toBe('VIEWED');
  await shot(page, 'choose-cm');

  await list.locator('ion-button.back').click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('¡Cuidado! Si sales ahora, perderás la reserva.');
  await expect(alert.locator('.alert-message')).toHaveText('¿Seguro que quieres salir?');
  // "Seguir" means staying: the alert goes and the same list is still usable, which the click on a
  // clinic below relies on.
  await alert.getByRole('button', { name: 'Seguir' }).click();
  await expect(alert).toHaveCount(0);
  await expect(list).toBeVisible();

  await list.locator('button.clinic').first().click();
  await expect(activePage(page, 'page-clinic')).toBeVisible();
});

/** How far, in whole px, the pager's slide `index` sits from the place it snaps to (0 once it is there). */
const slideOffset = (screen: Locator, index: number) =>
  screen.locator('.track').evaluate((track, i) => Math.round(track.children[i].getBoundingClientRect().left - track.getBoundingClientRect().left), index);

test('the certificate tutorial starts on its first picture with two pager dots and its close button returns', async ({ page }) => {
  await page.goto('/');
  await student(page, { examConfirmed: true });
  await push(page, 'CmTutorialPage');
  const tutorial = activePage(page, 'page-cm-tutorial');
  const dots = tutorial.locator('.pager button');
  await expect(dots).toHaveCount(2);
  await expect(dots.first()).toHaveAttribute('aria-current', 'true');
  await expect(tutorial.locator('.slide.active img')).toHaveAttribute('src', 'assets/img/cm-tutorial-1.png');
  await shot(page, 'cm-tutorial');
  // a tapped dot brings its picture into view; a sideways scroll snaps back to the first
  await dots.nth(1).click();
  await expect(dots.nth(1)).toHaveAttribute('aria-current', 'true');
  // the tap starts a smooth scroll; a swipe made while it still runs would be taken over by it
  await expect.poll(() => slideOffset(tutorial, 1)).toBe(0);
  // A wheel turn goes to whatever lies under the mouse, so the pointer has to rest on the track
  // first.
  await tutorial.locator('.track').hover();
  // More than half a slide, so the nearest snap and the one in the scroll's direction agree. A busy
  // browser can drop a wheel turn before it scrolls anything; the student would swipe again.
  await expect(async () => {
    // A negative x scrolls to the left, from the second picture back to the first. If the first
    // dot is not current within two seconds, the whole block runs again; a surplus turn does no
    // harm, as nothing lies to the left of the first slide.
    await page.mouse.wheel(-300, 0);
    await expect(dots.first()).toHaveAttribute('aria-current', 'true', { timeout: 2_000 });
  }).toPass();
  await expect.poll(() => slideOffset(tutorial, 0)).toBe(0);
  await tutorial.getByRole('button', { name: 'Cerrar' }).click();
  await expect(page.locator('page-cm-tutorial')).toHaveCount(0);
});

test('the unavailable-step notice closes on "Entendido" and on the backdrop; the help screens return to their opener', async ({ page }) => {
  await page.goto('/');
  await student(page, { examConfirmed: true });
  // `evaluate` waits for the promise that `modal` returns, so that promise has to settle while the
  // notice is still open; otherwise the test would hang here before it could press "Entendido".
  await page.evaluate(() => window.tarvo!.nav!.modal('UnavailableDocPage', { step: { title: 'Examen práctico' } }, 'popup'));
  const notice = page.locator('ion-modal.popup page-unavailable-doc');
  await expect(notice.locator('.heading')).toHaveText('Próximamente podrás realizar esta acción desde la misma app');
  await shot(page, 'unavailable-doc');
  await notice.getByRole('button', { name: 'Entendido' }).click();
  await expect(page.locator('ion-modal.popup')).toHaveCount(0);
  // The second opening passes no step, so the notice must also come up without one.
  await page.evaluate(() => window.tarvo!.nav!.modal('UnavailableDocPage', {}, 'popup'));
  await expect(notice).toBeVisible();
  // The point (10, 10) is in the corner of the window, outside the notice, so the click lands on
  // the backdrop.
  await page.mouse.click(10, 10);
  await expect(page.locator('ion-modal.popup')).toHaveCount(0);

  for (const [name, selector, title] of [['MedicalPage', 'page-medical', 'Revisión Médica'], ['DocsPage', 'page-docs', 'Documentación']]) {
    await push(page, name);
    const help = activePage(page, selector);
    await expect(help.locator('ion-title')).toHaveText(title);
    await shot(page, selector);
    await help.getByRole('button', { name: 'Volver' }).click();
    // A count of zero proves that the page has left the DOM; a check for visibility would also
    // accept one that is merely hidden under the home page.
    await expect(page.locator(selector)).toHaveCount(0);
    await expect(activePage(page, 'home-page')).toBeVisible();
  }
});

test('an unpaid student who taps the identity step sees the notice as a popup, which leads to the offer', async ({ page }) => {
  await page.goto('/');
  // The student has not paid, which `examConfirmed: false` stands for here, and has finished C0
  // and C1. The identity step must still react to a tap and explain itself.
  await student(page, { examConfirmed: false }, { C0: { status: 'COMPLETED', stars: 3 }, C1: { status: 'COMPLETED', stars: 3 } });
  // the theory page first suggests the offer to a student who can still buy it
  await page.locator('ion-modal').getByRole('button', { name: 'No, gracias' }).click();
  // The suggestion has to be gone before the step is tapped, because an open modal would catch the
  // click.
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await activePage(page, 'home-page').locator('page-chapters-list .doc-step', { hasText: 'Foto del DNI' }).locator('.doc-title').click();
  const notice = page.locator('ion-modal.popup page-scan-id');
  await expect(notice.getByText('Debes completar el pago para acceder a este servicio.')).toBeVisible();
  // Shown as a popup to an unpaid student, the scan page leaves out its header; the notice is
  // closed by its own button.
  await expect(notice.locator('ion-header')).toHaveCount(0);
  await shot(page, 'scan-id-unpaid');
  await notice.getByRole('button', { name: 'Acceder ahora' }).click();
  await expect(page.locator('ion-modal.popup')).toHaveCount(0);
  await expect(activePage(page, 'page-offer')).toBeVisible();
});

test('on the web a chosen file that is not a picture is refused; a chosen photo is stored as JPEG, a huge one scaled down', async ({ page }) => {
  await page.goto('/');
  const created = await student(page, { examConfirmed: true });
  await push(page, 'ScanIdPage');
  const scan = activePage(page, 'page-scan-id');
  const choose = scan.getByRole('button', { name: 'Subir una foto' });
  const alert = page.locator('ion-alert');
  const pick = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
    // The wait is started before the click and awaited after it. Awaiting it first would block
    // forever, and starting it after the click could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await choose.click();
    await (await chooser).setFiles(file);
  };

  await pick({ name: 'dni.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 esto no es una foto') });
  await expect(alert).toContainText('El archivo elegido no es una imagen.');
  await alert.getByRole('button', { name: 'Entendido' }).click();
  // a PNG header followed by noise passes the first look, but does not decode
  const broken = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.from(Array.from({ length: 2048 }, (_, i) => (i * 37) % 256))]);
  await pick({ name: 'frente.png', mimeType: 'image/png', buffer: broken });
  await expect(alert).toContainText('El archivo elegido no es una imagen.');
  await alert.getByRole('button', { name: 'Entendido' }).click();
  // Neither refused file may leave a picture behind on the front side.
  await expect(scan.locator('.side .picture')).toHaveCount(0);

  // the front: a photo of noise of more than 11 MB, over the storage's 10 MB
  const huge = Buffer.from(
    await page.evaluate(async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 3600;
      canvas.height = 2400;
      const context = canvas.getContext('2d')!;
      const image = context.createImageData(canvas.width, canvas.height);
      let seed = 7;
      // Every fourth byte is the alpha channel and stays 255, so the picture is opaque. The others
      // come from a generator with a fixed seed, which gives the same picture on each run. The
      // mask keeps 31 bits and the shift by 23 leaves the top 8, a value from 0 to 255: the first
      // step turns 7 into 1282168116, which gives 152. Noise hardly compresses, and the colours
      // alone take 3600 × 2400 × 3 = 25,920,000 bytes.
      for (let i = 0; i < image.data.length; i++) image.data[i] = (i & 3) === 3 ? 255 : (seed = (seed * 1103515245 + 12345) & 0x7fffffff) >> 23;
      context.putImageData(image, 0, 0);
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let binary = '';
      // The bytes are converted in blocks of 32,768, because spreading millions of them as
      // arguments of one call would overflow the stack.
      for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      // The result of `evaluate` has to be serialised on its way to the test, so the bytes travel
      // as base64 text and become a `Buffer` again outside.
      return btoa(binary);
    }),
    'base64',
  );
  // Guards the test itself: should the noise ever compress below 11,534,336 bytes, the upload
  // would no longer exercise the size limit.
  expect(huge.length).toBeGreaterThan(11 * 1024 * 1024);
  await pick({ name: 'frente.png', mimeType: 'image/png', buffer: huge });
  // The base64 of a JPEG starts with `/9j/`, so this proves that the PNG was really re-encoded and
  // not just relabelled.
  await expect(scan.locator('.side .picture')).toHaveAttribute('src', /^data:image\/jpeg;base64, \/9j\//);
  const shown = await scan.locator('.side .picture').evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
  // The longer side is brought down to 2000 and the ratio is kept: 2400 × 2000 / 3600 = 1333.3,
  // shown as 1333.
  expect(shown).toEqual([2000, 1333]);

  // the back: a PNG, without a zone on it
  await scan.locator('button.next').click();
  const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
  await pick({ name: 'trasera.png', mimeType: 'image/png', buffer: png });
  // Looking for the printed lines in the photo can take long, hence the wide timeout. When none
  // are found the student types the data by hand, which the next steps do.
  await expect(alert).toContainText('No encontramos en la foto las tres líneas', { timeout: 30_000 });
  await alert.getByRole('button', { name: 'Escribir mis datos' }).click();
  await scan.locator('input[data-field="name"]').fill('Ana');
  await scan.locator('input[data-field="lastName"]').fill('Ruiz');
  await scan.locator('input[data-field="idNumber"]').fill('X1234567L');
  await scan.locator('input[data-field="nationality"]').fill('Italia');
  await scan.locator('input[data-field="country"]').fill('Italia');
  await scan.locator('input[data-field="dobString"]').fill('2000-01-01');
  await scan.locator('.sex-button.female').click();
  for (const [placeholder, value] of [['Tipo de vía (calle, avenida...)', 'Calle'], ['Dirección', 'Mayor'], ['Código Postal', '28013'], ['Población', 'Madrid'], ['Provincia', 'Madrid']]) {
    await scan.getByPlaceholder(placeholder, { exact: true }).fill(value);
  }
  await scan.locator('button.next').click();
  await expect(scan.locator('.accepted h2')).toHaveText('¡DNI aceptado!');
  // Both sides are read back from storage under the student's uid. `fileUrl` may give null for a
  // file that was not stored, and the match below then fails.
  const stored = await page.evaluate(
    (uid) => Promise.all(['dni-front.jpeg', 'dni-back.jpeg'].map((name) => (window as unknown as { tarvo: { admin: { fileUrl(p: string): Promise<string | null> } } }).tarvo.admin.fileUrl(`${uid}/${name}`))),
    created.uid,
  );
  for (const url of stored) {
    expect(url).toMatch(/^data:image\/jpeg;base64, ?\/9j\//);
    // Four base64 characters carry three bytes, so the length times 3/4 estimates the file's size.
    // The data URL's prefix is counted too, which makes the estimate slightly high and the check
    // slightly stricter.
    expect((url!.length * 3) / 4).toBeLessThan(10 * 1024 * 1024);
  }
});

test('a student in the practice phase shown the scan as a popup gets the whole scan; its back arrow closes the popup', async ({ page, expectConsoleError }) => {
  // the practice phase's home tab may not be part of this build yet
  expectConsoleError(/page PracticesPage is not available in this build/);
  await page.goto('/');
  // `examConfirmed` is false as in the unpaid test above, but `practices: true` must win: the
  // popup shows the scan and not the payment notice.
  await student(page, { examConfirmed: false, practices: true });
  await page.evaluate(() => window.tarvo!.nav!.modal('ScanIdPage', {}, 'popup'));
  const scan = page.locator('ion-modal.popup page-scan-id');
  await expect(scan.locator('ion-title')).toHaveText('Documento de identidad');
  const next = scan.locator('button.next');
  await expect(next).toHaveText('Abrir Cámara');
  // An element cut off by the popup's edge still counts as visible, so the button is checked
  // against the viewport instead.
  await expect(next).toBeInViewport();
  await shot(page, 'scan-id-popup');
  // Four presses lead from the first camera step to the form without a file being chosen, and the
  // same button ends up labelled "Confirmar".
  for (let i = 0; i < 4; i++) await next.click();
  await expect(next).toHaveText('Confirmar');
  await expect(next).toBeInViewport();
  // The field has to be reachable by scrolling inside the popup, not just present in its DOM.
  await scan.getByPlaceholder('Provincia').scrollIntoViewIfNeeded();
  await expect(scan.getByPlaceholder('Provincia')).toBeInViewport();
  await shot(page, 'scan-id-popup-form');
  await scan.getByRole('button', { name: 'Volver' }).click();
  await expect(page.locator('ion-modal.popup')).toHaveCount(0);
});
