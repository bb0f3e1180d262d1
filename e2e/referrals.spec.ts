/*
 * Plays invitations between students, the feedback survey and the phone prompt in a browser,
 * checking the screens together with the records behind them. The hook resets the backend before
 * each test; a student then signs up through a backend helper or the real screens, and their uid
 * leads to paths such as users/uid or referrals/uid. Text and buttons are looked up on the active
 * page, while locators on ion-nav#root-nav count what is stacked there. Stored values that arrive
 * some time after the action behind them are polled.
 */
import { expect, test, type Page } from './support/fixtures';
import { currentUid, getPath, pushPath, resetBackend, signIn, signUpStudent, updatePath } from './support/backend';
import { activePage, settledRoot, animationsEnded, signUpThroughScreens } from './support/screens';

/**
 * Only the members called here with these types are declared. They are optional, so
 * waitForFunction can test for one before a call relies on the non-null assertion.
 */
declare const window: {
  tarvo?: {
    nav?: { push(name: string, params?: Record<string, unknown>): Promise<boolean> };
    events?: { publish(topic: string, payload?: Record<string, unknown>): void };
  };
};

/** With SHOTS set to a folder, keeps a picture of the screen there for a look at the layout. */
async function shot(page: Page, name: string): Promise<void> {
  const folder = process.env['SHOTS'];
  // An unset or empty SHOTS returns here, before the 700 ms wait. No step may lean on that pause
  // for its timing, because a normal run never has it.
  if (!folder) return;
  // Only for a look at the layout, never in a normal run: let the page and overlay transitions end.
  await page.waitForTimeout(700);
  // The name is the whole file name, so it has to be unique across the tests or a later picture
  // replaces an earlier one.
  await page.screenshot({ path: `${folder}/${name}.png` });
}

/**
 * A locator is resolved at each use, so this may be called before home exists and kept across
 * navigation.
 */
const home = (page: Page) => activePage(page, 'home-page');

/** A signed-in student with a record, at home (the exam service bought, so no offer popup opens on top). */
async function student(page: Page, user: Record<string, unknown>) {
  // The caller's fields are spread last and win over the defaults. The offer test passes
  // examConfirmed: null this way to get a student for whom the offer popup does open.
  const created = await signUpStudent(page, {
    user: { new: false, intro: false, examConfirmed: true, regionType: 'A', cp: '28013', ...user },
    signIn: false,
  });
  await signIn(page, created.email, created.password);
  // Tests go on to read currentUid or click the menu straight after this helper, so it returns
  // only once home is showing.
  await expect(home(page)).toBeVisible({ timeout: 20_000 });
  return created;
}

/** "d/m/yyyy" of an instant in the test browser's zone (Europe/Madrid). */
const shown = (ms: number) =>
  new Intl.DateTimeFormat('es-ES', { timeZone: 'Europe/Madrid', day: 'numeric', month: 'numeric', year: 'numeric' }).format(ms);

// resetBackend takes the page, so the app is opened before it. The reload then starts the app
// afresh, and nothing it held in memory from before the reset reaches the test.
test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await resetBackend(page);
  await page.reload();
});

test('invite: the share text carries the link; the list shows the pending and completed invitations', async ({ page }) => {
  // One unread key is already on the invite entry. The menu must add the one from Carla's purchase
  // to it, so a badge that replaced the old key would show +1 and fail.
  const host = await student(page, { name: 'Lucía', dotNotifications: { menu: { invite: { old: true } } } });
  const hostUid = (await currentUid(page))!;
  // Two friends sign up with Lucía's invitation: the stand-in adds a pending entry for each once placed,
  // and completes Carla's when she buys the theory course.
  const friend = (name: string) =>
    signUpStudent(page, { user: { name, new: false, cp: '28001', refereeId: hostUid, refereeName: 'Lucía' }, signIn: false });
  // Entries are keyed by the friend's uid. The path holds null until the first friend is placed,
  // which the polls below turn into a count of 0 with an empty object.
  const entries = () => getPath(page, `referrals/${hostUid}`) as Promise<Record<string, { name: string; status: string; registered_timestamp: number; completed_timestamp?: number }> | null>;
  await friend('Bruno');
  // Bruno's entry has to exist before Carla signs up: the order of the list checked at the end
  // follows the registration times.
  await expect.poll(async () => Object.keys((await entries()) ?? {}).length, { timeout: 15_000 }).toBe(1);
  const carla = await friend('Carla');
  await expect.poll(async () => Object.keys((await entries()) ?? {}).length, { timeout: 15_000 }).toBe(2);
  await pushPath(page, `purchases/${carla.uid}`, {
    payment: { amount: 49, nonce: 'tarvo-stand-in-nonce-1' },
    products: { 'matricula-split': { amount: 1 } },
    origin: 'APP',
  });
  // The optional chaining lets a missing entry count as undefined, so the poll tries again instead
  // of throwing.
  await expect.poll(async () => (await entries())?.[carla.uid]?.status, { timeout: 15_000 }).toBe('COMPLETED');
  // Host and buyer both gain one. These are read once, without polling, so the bags must be
  // written no later than the COMPLETED status.
  expect(await getPath(page, `users/${hostUid}/readonly/bag/amount`)).toBe(1);
  expect(await getPath(page, `users/${carla.uid}/readonly/bag/amount`)).toBe(1);
  expect(host.email).toBeTruthy();

  await page.locator('home-page .menu-button').click();
  // The old badge and the one the stand-in added for Carla's purchase.
  await expect(page.locator('ion-menu button.entry.invite .badge')).toHaveText('+2');
  await page.locator('ion-menu button.entry.invite').click();
  const invite = activePage(page, 'page-invite');
  await expect(invite.locator('.ftu-title')).toHaveText('¡Comparte y gana prácticas gratis!');
  await shot(page, 'invite-ftu');
  await invite.getByRole('button', { name: 'Seguir' }).click();
  await expect(invite.locator('.title')).toHaveText('Invitar a tus amigos tiene premio');
  // Two entries with Carla's completed leave one of each kind.
  await expect(invite.locator('.counts')).toHaveText('1 completadas / 1 pendientes');
  // The gift row belongs to a student who was invited. Lucía has no referee; the long-name test
  // below sets one and expects the row.
  await expect(invite.locator('.gift')).toHaveCount(0);
  // Visiting the page must clear the whole invite node, the seeded key included. It is polled
  // because the page can be visible before that write lands.
  await expect.poll(async () => getPath(page, `users/${hostUid}/dotNotifications/menu/invite`)).toBeNull();

  // The link is made on demand; the button waits for it.
  const share = invite.locator('button.share');
  await expect(share).toBeEnabled({ timeout: 15_000 });
  // Read only after the button is enabled, since before that the link may not be stored yet.
  const link = (await getPath(page, `users/${hostUid}/referralLink`)) as string;
  // The name is percent-encoded as UTF-8: the í is the two bytes C3 AD, so Lucía becomes
  // Luc%C3%ADa.
  expect(link).toBe(`tarvo:///invites/${hostUid}?name=Luc%C3%ADa`);
  await shot(page, 'invite');
  // Granted before the copy, because the test reads the clipboard back with readText, which the
  // browser refuses without permission.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await share.click();
  const sheet = page.locator('ion-modal.popup share-sheet');
  await expect(sheet.locator('.message')).toContainText('¡Enhorabuena! Lucía quiere regalarte tu primera práctica de coche');
  await expect(sheet.locator('.message')).toContainText(link);
  await shot(page, 'share-sheet');
  await sheet.getByRole('button', { name: 'Copiar invitación' }).click();
  await expect(page.locator('ion-toast.share-copied')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toContain(link);
  // Copying closes the sheet by itself; the invite page under it must be free again for the next
  // click.
  await expect(sheet).toHaveCount(0);

  await invite.locator('.referrals').click();
  const list = activePage(page, 'page-referrals');
  await expect(list.locator('.entry')).toHaveCount(2);
  const stored = (await entries())!;
  // Bruno is found by name because his sign-up result was not kept, while Carla's uid gives her
  // key directly.
  const pending = Object.values(stored).find((r) => r.name === 'Bruno')!;
  const done = stored[carla.uid];
  // The latest registration first.
  await expect(list.locator('.entry .name')).toHaveText(['Carla', 'Bruno']);
  await expect(list.locator('.entry').nth(0).locator('.note')).toHaveText('¡Conseguida!');
  // A completed invitation shows its completion date, a pending one its registration date. The
  // expected text is formatted in Madrid time whatever zone the machine runs in: 23:30 UTC on 9
  // January gives 10/1.
  await expect(list.locator('.entry').nth(0).locator('.date')).toHaveText(shown(done.completed_timestamp!));
  await expect(list.locator('.entry').nth(1).locator('.note')).toHaveText('PENDIENTE');
  await expect(list.locator('.entry').nth(1).locator('.date')).toHaveText(shown(pending.registered_timestamp));
  // Checks the shape on its own, with unpadded days and months such as 7/3/2026, so a date that
  // failed to format cannot pass by matching an equally bad expected text.
  await expect(list.locator('.entry .date').first()).toHaveText(/^\d{1,2}\/\d{1,2}\/\d{4}$/);
  await shot(page, 'referrals-list');
});

// The invitation arrives before the friend has an account, so the app must hold it through the
// whole sign-up and write it into the new record.
test('a friend signs up through an invite link, sees the welcome exactly once, and later links leave the app where it is', async ({ page }) => {
  // The host is created without signing in, which leaves the browser on the login page where a new
  // friend would be.
  const host = await signUpStudent(page, { user: { name: 'María', new: false, intro: false, regionType: 'A', cp: '28013' }, signIn: false });
  await expect(activePage(page, 'page-login').locator('.choice')).toBeVisible();
  await page.waitForFunction(() => !!window.tarvo?.events);
  // The name goes in unencoded here, unlike in the stored link, and must still end up as María in
  // the record.
  await page.evaluate((uid) => window.tarvo!.events!.publish('deeplink', { deeplink: `tarvo:///invites/${uid}?name=María` }), host.uid);
  await settledRoot(page, 'page-login');

  // The time in the address keeps it from clashing with an account of an earlier run.
  await signUpThroughScreens(page, { email: `invitada${Date.now()}@tarvo.test`, name: 'Sofía', cp: '28001' });

  const intro = activePage(page, 'page-intro');
  await expect(intro.locator('.slide.choice.current h1')).toBeVisible({ timeout: 20_000 });
  const uid = (await currentUid(page))!;
  expect(await getPath(page, `users/${uid}`)).toMatchObject({ refereeId: host.uid, refereeName: 'María' });
  await expect.poll(async () => getPath(page, `referrals/${host.uid}/${uid}/status`), { timeout: 15_000 }).toBe('REGISTERED');

  await intro.locator('.option.type1').click();
  await page.getByRole('button', { name: 'Comenzar' }).click();
  await page.getByRole('button', { name: '¡Empezar!' }).click();
  const questions = intro.locator('tutorial .question');
  const count = await questions.count();
  // Each question must become current before it is answered, so the loop waits for the tutorial to
  // move on after every "Continuar". The first option is taken without regard to whether it is
  // right.
  for (let i = 0; i < count; i++) {
    const current = questions.nth(i);
    await expect(current).toHaveClass(/current/);
    await current.locator('.option').first().click();
    await current.getByRole('button', { name: 'Continuar' }).click();
  }
  await intro.getByText('Probar un capítulo gratis').click();

  const welcome = activePage(page, 'page-welcome-referral');
  // The active page gives the content, this locator the number of copies in the stack. A second
  // welcome pushed by mistake would show up only in the count.
  const stacked = page.locator('ion-nav#root-nav > page-welcome-referral');
  await expect(stacked).toHaveCount(1, { timeout: 20_000 });
  // Home's popups come one at a time: the welcome first, the notice for a student trying the course
  // and the road's hint after it.
  const postTry = page.locator('ion-nav#root-nav > page-post-try-chapter');
  const roadHint = home(page).locator('.ftu-chapter.active');
  await expect(welcome.locator('.text')).toHaveText('¡Gracias a María puedes empezar a sacarte el carnet a lo grande!');
  await expect(postTry).toHaveCount(0);
  await expect(roadHint).toHaveCount(0);
  // Writes to the record while the welcome is on top push no second one.
  await updatePath(page, `users/${uid}`, { lastAccess: Date.now() });
  // The extra millisecond makes this value differ from the previous one even when both calls fall
  // in the same millisecond, so the record really changes twice.
  await updatePath(page, `users/${uid}`, { lastAccess: Date.now() + 1 });
  await expect(stacked).toHaveCount(1);
  await shot(page, 'welcome-referral');
  await welcome.getByRole('button', { name: '¡Vamos allá!' }).click();
  await expect(stacked).toHaveCount(0);
  await expect(activePage(page, 'page-post-try-chapter')).toBeVisible();
  // Closing the welcome brings the notice alone; the hint has to wait until that is closed too.
  await expect(roadHint).toHaveCount(0);
  await activePage(page, 'page-post-try-chapter').getByRole('button', { name: 'Ir al contenido' }).click();
  await expect(postTry).toHaveCount(0);
  await expect(home(page)).toBeVisible();
  await expect(roadHint).toHaveCount(1);
  await shot(page, 'home-road-hint');
  await roadHint.getByRole('button', { name: 'ENTENDIDO' }).click();
  await expect(roadHint).toHaveCount(0);
  // With all popups dismissed, one more change to the record must not bring the welcome back.
  await updatePath(page, `users/${uid}`, { lastAccess: Date.now() + 2 });
  await expect(home(page)).toBeVisible();
  await expect(stacked).toHaveCount(0);

  // Another invite link now: the student stays at home.
  await page.evaluate(() => window.tarvo!.events!.publish('deeplink', { deeplink: 'tarvo:///invites/other?name=Otro' }));
  // This link names another host, yet a signed-in student must neither be sent to login nor lose
  // the home page.
  await settledRoot(page, 'home-page');
  await expect(page.locator('ion-nav#root-nav > page-login')).toHaveCount(0);
});

test('feedback: the survey\'s "form-submit" thanks the student, records the answer and closes the page', async ({ page }) => {
  await student(page, { name: 'Ana' });
  const uid = (await currentUid(page))!;
  await page.waitForFunction(() => !!window.tarvo?.nav);
  await page.evaluate(() => window.tarvo!.nav!.push('FeedbackPage'));
  // Pushing FeedbackPage first opens this explanation as a modal; its button leads on to the
  // survey page.
  const intro = page.locator('ion-modal page-help-improve');
  await expect(intro.locator('.title')).toHaveText('Ayúdanos a mejorar respondiendo a estas 5 preguntas');
  await shot(page, 'help-improve');
  await intro.getByRole('button', { name: '¡Vamos allá!' }).click();
  await expect(intro).toHaveCount(0);

  const feedback = activePage(page, 'page-feedback');
  const src = await feedback.locator('iframe').getAttribute('src');
  // The survey learns who answers from the uid in the frame's address.
  expect(new URL(src!).searchParams.get('uid')).toBe(uid);
  const survey = feedback.frameLocator('iframe');
  // The form lives in the iframe's own document, so its fields are reached through the frame
  // locator. Each question gets its first answer before sending.
  for (const q of ['q1', 'q2', 'q3', 'q4']) await survey.locator(`input[name="${q}"]`).first().check();
  await shot(page, 'feedback');
  await survey.getByRole('button', { name: 'Enviar' }).click();
  await expect(feedback.locator('.thanks-title')).toHaveText('¡Gracias!');
  await expect.poll(async () => getPath(page, `users/${uid}/feedbackSent`)).toBe(true);
  // Nothing is clicked after the thanks, so the page has to leave the stack by itself.
  await expect(page.locator('ion-nav#root-nav > page-feedback')).toHaveCount(0);
  await expect(home(page)).toBeVisible();
});

test('phone prompt: leaving the offer asks for a phone, which takes 9 digits and is stored', async ({ page }) => {
  // The null replaces the helper's default of true, and that is what makes the offer suggestion
  // appear over home.
  await student(page, { name: 'Ana', examConfirmed: null });
  const uid = (await currentUid(page))!;
  // The offer suggestion of a student who can buy leads to the offer.
  await page.locator('ion-modal offer-highlight').getByRole('button', { name: 'Ver oferta' }).click();
  const offer = activePage(page, 'page-offer');
  await expect(offer).toBeVisible();
  await offer.locator('ion-header').getByRole('button', { name: 'Volver' }).click();
  const prompt = page.locator('ion-modal page-phone-modal');
  await expect(prompt.locator('.title')).toHaveText('¿Tienes dudas?');
  // The popup is in the page before it is presented (hidden); typing starts once it shows and has
  // finished opening, as a student's would.
  const field = prompt.locator('input[name="phone"]');
  await expect(field).toBeVisible();
  await animationsEnded(page);
  await field.click();
  // Typed key by key, the letter and the space are dropped: "61a2 34567" leaves 61234567, eight
  // digits, one too few for the arrow to be enabled.
  await field.pressSequentially('61a2 34567');
  await expect(field).toHaveValue('61234567');
  await expect(prompt.locator('button.arrow')).toBeDisabled();
  // The 8 completes the number and the 9 would be a tenth digit, so it is ignored.
  await field.pressSequentially('89');
  await expect(field).toHaveValue('612345678');
  await shot(page, 'phone-modal');
  await prompt.locator('button.arrow').click();
  await expect(prompt.locator('.title')).toHaveText('¡Genial!');
  await shot(page, 'phone-thanks');
  expect(await getPath(page, `users/${uid}/phone`)).toBe('612345678');
  // The same arrow that sent the number closes the prompt once the thanks are showing.
  await prompt.locator('button.arrow').click();
  await expect(prompt).toHaveCount(0);
});

test('phone prompt: a pasted number with spaces or the Spanish prefix keeps its nine national digits', async ({ page }) => {
  await student(page, { name: 'Ana' });
  const uid = (await currentUid(page))!;
  // modal is not in the type declared at the top, hence the casts. The wait is for modal itself,
  // since this test opens the prompt directly instead of through the offer.
  await page.waitForFunction(() => !!(window.tarvo as { nav?: { modal?: unknown } } | undefined)?.nav?.modal);
  await page.evaluate(() => (window.tarvo!.nav as unknown as { modal(n: string, p: unknown, c: string): Promise<unknown> }).modal('PhoneModalPage', {}, 'popup white'));
  const prompt = page.locator('ion-modal page-phone-modal');
  const field = prompt.locator('input[name="phone"]');
  await expect(field).toBeVisible();
  await animationsEnded(page);
  // Keeping just the first nine digits would turn 34612345678 into 346123456. The prefix, written
  // 34, +34 or 0034, has to go first, leaving 612345678 in every case.
  for (const pasted of ['612 345 678', '34612345678', '+34 612 345 678', '0034 612 34 56 78']) {
    await field.fill('');
    await field.focus();
    // typed in one go, as a paste or the keyboard's suggestion puts it in the field
    await page.keyboard.insertText(pasted);
    await expect(field, pasted).toHaveValue('612345678');
    await expect(prompt.locator('button.arrow'), pasted).toBeEnabled();
  }
  await prompt.locator('button.arrow').click();
  await expect(prompt.locator('.title')).toHaveText('¡Genial!');
  expect(await getPath(page, `users/${uid}/phone`)).toBe('612345678');
});

test('a long name without spaces stays inside the referral welcome and the gift row', async ({ page }) => {
  // Eleven letters seven times plus three make 80 characters with no space, so there is no natural
  // place for a line to break.
  const longName = 'Maximiliana'.repeat(7) + 'abc';
  await student(page, { name: 'Ana', refereeId: 'host_1', refereeName: longName });
  const welcome = activePage(page, 'page-welcome-referral');
  await expect(welcome.locator('.text')).toContainText(longName, { timeout: 20_000 });
  // The box test catches an element that leaves the window; comparing scrollWidth with clientWidth
  // catches text that overflows an element which itself fits. The one pixel allows for rounding,
  // as both widths are whole numbers.
  const inside = (selector: string) =>
    page.locator(selector).evaluate((el) => {
      const box = el.getBoundingClientRect();
      return box.left >= 0 && box.right <= window.innerWidth && el.scrollWidth <= el.clientWidth + 1;
    });
  // A page still sliding in would be measured away from its final place.
  await animationsEnded(page);
  expect(await inside('ion-nav#root-nav > page-welcome-referral .text')).toBe(true);
  await shot(page, 'welcome-referral-long-name');
  await welcome.getByRole('button', { name: '¡Vamos allá!' }).click();
  await expect(home(page)).toBeVisible();

  await page.evaluate(() => window.tarvo!.nav!.push('InvitePage'));
  // the page's first-time explanation comes first
  await activePage(page, 'page-invite').getByRole('button', { name: 'Seguir' }).click();
  const gift = activePage(page, 'page-invite').locator('.row.gift');
  await expect(gift).toContainText(longName);
  await animationsEnded(page);
  // The row and its parts are measured separately, and the selector is passed as the message so
  // that a failure names the part.
  for (const part of ['.row.gift', '.row.gift .note', '.row.gift .row-line']) expect(await inside(`ion-nav#root-nav > page-invite ${part}`), part).toBe(true);
  await shot(page, 'invite-gift-long-name');
});
