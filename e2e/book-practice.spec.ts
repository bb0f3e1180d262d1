/*
 * Tests booking driving practices from the calendar to the database. `paidStudent` prepares a
 * student who may book, `openDayAhead` picks a day the demo school opens, and the tests then
 * choose slots on the day page and check the pre-booked list. Each booking shows in several places
 * that must agree: the practice, the slot's claim, the availability and the day's count. A second
 * student then tries to take or free a slot, and the last tests repeat a booking around the clock
 * changes with the browser in three time zones.
 */
import { TZDate } from '@date-fns/tz';
import { expect, test, type Page } from './support/fixtures';
import { getPath, resetBackend, signIn, signUpStudent, updatePath } from './support/backend';
import { activePage, shot } from './support/screens';

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * The school and car ids are part of the database paths below, so they must be the ones the demo
 * content uses.
 */
const SCHOOL = 'autoescuela-centro';
const CAR = 'coche-centro-1';

/** A Madrid day at least two days ahead that the demo school opens (a weekday other than the 15th). */
function openDayAhead(): { year: number; month: number; day: number; text: string } {
  // The loop has no upper bound but ends soon: a weekend next to a 15th closes at most three days
  // in a row, so the result is two to five days ahead.
  for (let ahead = 2; ; ahead++) {
    // The weekday and date are read on Madrid's clock, so the choice does not depend on the zone
    // of the machine running the tests.
    const at = new TZDate(Date.now() + ahead * 86_400_000, 'Europe/Madrid');
    const dow = at.getDay();
    if (dow === 0 || dow === 6 || at.getDate() === 15) continue;
    const text = `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
    // `month` counts from 0 as in `Date`, while `text` has the calendar number: 9 March 2027 gives
    // month 2 and "2027-03-09".
    return { year: at.getFullYear(), month: at.getMonth(), day: at.getDate(), text };
  }
}

/** A paid practices student of Madrid whose contract and authorisation are signed. */
async function paidStudent(page: Page, name = 'Marta') {
  // The account is created signed out because the signed documents are written afterwards, under a
  // key that needs the new uid. Callers sign in once everything is in place.
  const created = await signUpStudent(page, {
    user: {
      name,
      new: false,
      intro: false,
      cp: '28013',
      regionType: 'A',
      school: SCHOOL,
      examZone: 'madrid',
      car: CAR,
      practices: true,
      firstPayment: true,
      numPractices: 10,
      bookExam: { name },
    },
    progress: { points: { stars: 0, jokers: 3 } },
    signIn: false,
  });
  await updatePath(page, `schoolUserInfo/${created.uid}-${SCHOOL}/documentation`, {
    contract: { status: 'SENT', signature: 'https://files.tarvo.invalid/contract-signature.png' },
    authorization: { status: 'SENT', signature: 'https://files.tarvo.invalid/authorization-signature.png' },
  });
  return created;
}

test('books practices of an open day up to the day limit and removes one from the pre-booked list', async ({ page }) => {
  await page.goto('/');
  await resetBackend(page);
  const student = await paidStudent(page);
  await signIn(page, student.email, student.password);

  // A paid student's home shows the practices page; the longer timeout covers the sign-in and the
  // first load.
  await page.locator('page-practices ion-button.book').click({ timeout: 20_000 });
  const calendar = activePage(page, 'page-book-practice');
  await expect(calendar.locator('.month-title')).not.toBeEmpty();
  await expect(calendar.locator('month-calendar')).toBeVisible();
  await expect(calendar.locator('.heading')).toHaveText('Prácticas reservadas (0)');
  // The footer with the pay button exists only while there are pre-booked practices.
  await expect(page.locator('page-book-practice ion-footer')).toHaveCount(0);

  const target = openDayAhead();
  const now = new TZDate(Date.now(), 'Europe/Madrid');
  // The calendar opens on the current month. The target is at most five days away, so one step
  // forward is enough when it falls in the next month.
  if (target.month !== now.getMonth()) await calendar.getByRole('button', { name: 'Mes siguiente' }).click();
  // Leaves out the neighbouring months' cells that fill up the grid, so day n is at index n - 1:
  // the 9th is `nth(8)`.
  const monthCells = calendar.locator('.cell:not(.secondary)');
  await shot(page, 'book-practice-calendar');

  // A locked day ahead (the demo school closes Sundays and the 15th; Saturdays need an exam date).
  await calendar.locator('.cell:not(.secondary):not([aria-disabled="true"])').filter({ has: page.locator('.lock') }).first().click();
  const locked = page.locator('ion-modal page-locked-day');
  await expect(locked.locator('.title')).toHaveText('Día bloqueado');
  // The pattern fixes the form of the unlock time, a two-digit day with the month in words at
  // 20.00h, because the date itself changes with the day of the run.
  await expect(locked.locator('.subtitle')).toHaveText(/^hasta el \d{2} de [a-z]+ a las 20\.00h$/);
  await shot(page, 'locked-day');
  await locked.getByRole('button', { name: 'Cerrar' }).click();
  await expect(locked).toHaveCount(0);

  // An open day.
  await expect(monthCells.nth(target.day - 1).locator('.price')).toHaveText(/^\d+€$/);
  await monthCells.nth(target.day - 1).click();
  const dayPage = activePage(page, 'page-book-practice-day');
  await expect(dayPage.locator('.slot').first()).toBeVisible();
  // The words around the hour pin it to the start of a slot. "9:00" alone would also match 19:00
  // and the slot that ends at 9:00.
  const row = (start: string) => dayPage.locator('.slot').filter({ hasText: `Horario: ${start} a` });
  for (const start of ['9:00', '11:00', '12:00', '13:00']) await expect(row(start).locator('.status')).toHaveText('Libre');
  // Three slots reach the daily limit. 13:00 was shown free just above, so the refusal that
  // follows comes from the limit and not from the slot.
  for (const start of ['9:00', '11:00', '12:00']) {
    await row(start).locator('.status').click();
    await expect(row(start).locator('.status')).toHaveClass(/selected/);
  }
  await row('13:00').locator('.status').click();
  const max = page.locator('ion-modal page-max-practices');
  await expect(max.locator('.title')).toHaveText(/Máximo\s*3 prácticas al día/);
  await shot(page, 'max-practices');
  await max.getByRole('button', { name: 'Cerrar' }).click();
  await expect(max).toHaveCount(0);
  // The refused fourth slot must stay unselected after the modal closes, or it would be carried
  // into the booking.
  await expect(row('13:00').locator('.status')).not.toHaveClass(/selected/);
  await shot(page, 'book-practice-day');

  await page.locator('page-book-practice-day ion-footer .continue').click();
  await expect(calendar.locator('.heading')).toHaveText('Prácticas reservadas (3)');
  const rows = calendar.locator('.booked .row');
  // Given an array, the check covers the number of rows and their order as well as the texts.
  await expect(rows.locator('.time')).toHaveText(['9:00 - 10:00', '11:00 - 12:00', '12:00 - 13:00']);
  await expect(rows.locator('.amount')).toHaveText([/^\d+€$/, /^\d+€$/, /^\d+€$/]);
  await expect(page.locator('page-book-practice ion-footer .pay')).toHaveText('Pagar');
  await expect(monthCells.nth(target.day - 1).locator('.day')).toHaveClass(/hasPractices/);

  // The backend took the slots and counted the practices.
  const ymd = target.text.replace(/-/g, '/');
  // The bookings arrive after the page has moved on, so they are polled. Until the branch exists
  // `getPath` gives null, and `?? {}` turns that into an empty list to retry instead of an
  // exception. Other booked hours of the day are tolerated.
  await expect.poll(async () => Object.keys(((await getPath(page, `practicesAvailability/${SCHOOL}/${CAR}/${ymd}/booked`)) as object) ?? {})).toEqual(
    expect.arrayContaining(['9:00', '11:00', '12:00']),
  );
  // The count is kept per Madrid date, under the dashed form of the day, while the availability
  // path uses slashes.
  await expect.poll(() => getPath(page, `users/${student.uid}/practicesCount/days/${target.text}`)).toBe(3);
  await shot(page, 'book-practice-prebooked');

  // Removing one asks first.
  await rows.nth(1).getByRole('button', { name: 'Eliminar la práctica' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('¿Seguro que quieres eliminar la práctica?');
  await alert.getByRole('button', { name: 'Sí' }).click();
  await expect(calendar.locator('.heading')).toHaveText('Prácticas reservadas (2)');
  // Index 1 was the 11:00 practice, so the first and third remain, in their old order.
  await expect(rows.locator('.time')).toHaveText(['9:00 - 10:00', '12:00 - 13:00']);
  await expect.poll(() => getPath(page, `users/${student.uid}/practicesCount/days/${target.text}`)).toBe(2);
  // Removing the practice must also free its slot, so that 11:00 can be booked again.
  await expect.poll(() => getPath(page, `practicesAvailability/${SCHOOL}/${CAR}/${ymd}/booked/11:00`)).toBeNull();
});

/** Runs database writes with the signed-in student's rights and answers "ok" or the refusal's code for each. */
async function asStudent(page: Page, writes: Array<[string, Record<string, unknown>]>): Promise<string[]> {
  return page.evaluate(async (list) => {
    const client = (window as unknown as { tarvo: { admin: { client: { update(p: string, v: unknown): Promise<void> } } } }).tarvo.admin.client;
    const out: string[] = [];
    // The writes run one after another, and a refusal is recorded as its code instead of ending
    // the loop, so the answers line up with the list. A write's keys may themselves be paths,
    // which lets it touch several places at once.
    for (const [path, values] of list) out.push(await client.update(path, values).then(() => 'ok', (e: { code?: string }) => e.code ?? 'error'));
    return out;
  }, writes);
}

// The first student books through the pages, and the second then goes straight to the database,
// where no page stands in the way and only the security rules can refuse.
test("a second student can neither take nor free the first student's slot", async ({ page, expectConsoleError }) => {
  await page.goto('/');
  await resetBackend(page);
  const first = await paidStudent(page);
  await signIn(page, first.email, first.password);
  const target = openDayAhead();
  const ymd = target.text.replace(/-/g, '/');

  // The first student pre-books 9:00 on the day page.
  await page.locator('page-practices ion-button.book').click({ timeout: 20_000 });
  const calendar = activePage(page, 'page-book-practice');
  await expect(calendar.locator('month-calendar')).toBeVisible();
  const now = new TZDate(Date.now(), 'Europe/Madrid');
  if (target.month !== now.getMonth()) await calendar.getByRole('button', { name: 'Mes siguiente' }).click();
  await calendar.locator('.cell:not(.secondary)').nth(target.day - 1).click();
  const dayPage = activePage(page, 'page-book-practice-day');
  const nine = dayPage.locator('.slot').filter({ hasText: 'Horario: 9:00 a' });
  await nine.locator('.status').click();
  await page.locator('page-book-practice-day ion-footer .continue').click();
  await expect(calendar.locator('.heading')).toHaveText('Prácticas reservadas (1)');
  const claimPath = `practiceClaims/${SCHOOL}/${CAR}/${ymd}/9:00`;
  // The claim is read once below, so the test first waits until the booking has reached the
  // database.
  await expect.poll(() => getPath(page, `practicesAvailability/${SCHOOL}/${CAR}/${ymd}/booked/9:00`)).not.toBeNull();
  const claim = (await getPath(page, claimPath)) as { holder: string; practice: string };
  expect(claim.holder).toBe(first.uid);
  // This copy serves twice: as a well-formed practice for the second student to file, and as the
  // reference showing that the original did not change.
  const slot = (await getPath(page, `practices/${first.uid}/${claim.practice}`)) as Record<string, unknown>;

  // Another paid student of the same school and car, who can read the slot's claim, tries it all. The
  // switch of account ends the first student's live reads, which the database refuses the new one.
  expectConsoleError(new RegExp(`PERMISSION_DENIED: Permission denied at /\\w+/${first.uid}`));
  // `paidStudent` gives both students the same school and car, so the refusals cannot be put down
  // to a different school.
  const second = await paidStudent(page, 'Pablo');
  await signIn(page, second.email, second.password);
  const outcomes = await asStudent(page, [
    // Filing the first student's practice id for that slot.
    ['', { [`practices/${second.uid}/${claim.practice}`]: slot }],
    // Filing a practice of their own with a new claim on the same slot.
    ['', { [`practices/${second.uid}/robo-1`]: slot, [claimPath]: { holder: second.uid, practice: 'robo-1' } }],
    // Freeing the claim or the first student's practice.
    ['', { [claimPath]: null }],
    ['', { [`practices/${first.uid}/${claim.practice}`]: null }],
  ]);
  // One answer for each attempt, in the order listed. A single "ok" would mean that a slot can be
  // taken over or freed by someone else.
  expect(outcomes).toEqual(['PERMISSION_DENIED', 'PERMISSION_DENIED', 'PERMISSION_DENIED', 'PERMISSION_DENIED']);

  // The slot stays the first student's, and the second reads it as taken.
  expect(await getPath(page, claimPath)).toEqual(claim);
  expect(await getPath(page, `practices/${first.uid}/${claim.practice}`)).toEqual(slot);
  expect(await getPath(page, `practicesAvailability/${SCHOOL}/${CAR}/${ymd}/booked/9:00`)).toBe(claim.practice);
  // Nothing may remain under the second student, not even the practice that was sent together with
  // a new claim.
  expect(await getPath(page, `practices/${second.uid}`)).toBeNull();
  // What the day page reads for the second student to tell a slot taken.
  const seen = await page.evaluate(
    (path) => (window as unknown as { tarvo: { admin: { client: { get(p: string): Promise<{ val(): unknown }> } } } }).tarvo.admin.client.get(path).then((s) => s.val()),
    `practicesAvailability/${SCHOOL}/${CAR}/${ymd}/booked/9:00`,
  );
  // This read goes through the app's client with the second student's rights, so it also shows
  // that the student is allowed to see that the slot is taken.
  expect(seen).toBe(claim.practice);
});

/**
 * `nav` is optional here, so the `!` in the page callbacks relies on the app having started, which
 * the visible booking button shows before the first push.
 */
declare const window: { tarvo?: { nav?: { push(n: string, p?: unknown): Promise<boolean> } } };

// Madrid skips 2:00-2:59 on 28 March 2027 and lives it twice on 31 October 2027: a practice there is a
// Madrid wall time, the same instant on every phone.
for (const zone of ['Europe/Madrid', 'America/New_York', 'Asia/Tokyo']) {
  test.describe(`clock changes on a phone set to ${zone}`, () => {
    // Sets the zone of the browser page only; the test's own code gets its dates from `Date.UTC`
    // and a UTC string, which no local zone affects.
    test.use({ timezoneId: zone });

    test('a slot in the skipped hour is not offered; one in the repeated hour is booked at its first instant', async ({ page }) => {
      await page.goto('/');
      await resetBackend(page);
      const student = await paidStudent(page);
      // Builds a slot as the day's availability stores it, with the teacher tied to the same
      // school and car as the student.
      const slot = (start: string, end: string) => ({ start, end, price: 30, teacher: { schoolId: SCHOOL, car: CAR, name: 'Javier' } });
      // 2:30 is added to the school's own timetable as well as to the two days below, because the
      // demo hours need not include a slot at night.
      await updatePath(page, `schools/${SCHOOL}/timeslots`, { '2:30': { start: '2:30', end: '3:30' } });
      for (const ymd of ['2027/03/28', '2027/10/31']) {
        await updatePath(page, `practicesAvailability/${SCHOOL}/${CAR}/${ymd}`, { price: 30, status: 'open', timeslots: { '2:30': slot('2:30', '3:30'), '9:00': slot('9:00', '10:00') } });
      }
      // The days are seeded before the sign-in, so the app finds them complete on its first read.
      await signIn(page, student.email, student.password);
      await expect(page.locator('page-practices ion-button.book')).toBeVisible({ timeout: 20_000 });
      const dayPage = activePage(page, 'page-book-practice-day');
      const row = (start: string) => dayPage.locator('.slot').filter({ hasText: `Horario: ${start} a` });

      // noon in Madrid of each day, as the month calendar gives it
      expect(await page.evaluate((day) => window.tarvo!.nav!.push('BookPracticeDayPage', { day, booked: [] }), Date.UTC(2027, 2, 28, 10))).toBe(true);
      await expect(row('9:00').locator('.status')).toHaveText('Libre');
      // On this day the clock goes from 2:00 straight to 3:00, so 2:30 has no instant to be booked
      // at. The slot at 9:00 shows that the day itself is open.
      await expect(row('2:30').locator('.status')).toHaveText('No disponible');
      await row('2:30').locator('.status').click();
      // Clicking the unavailable slot must not select it either.
      await expect(row('2:30').locator('.status')).not.toHaveClass(/selected/);
      await dayPage.locator('back-header').getByRole('button', { name: 'Volver' }).click();
      // `dayPage` and `row` are used again for the second day, so the first day page has to be
      // gone before they can match the new one.
      await expect(dayPage).toHaveCount(0);

      // Noon in Madrid is 11:00 UTC here, since the clocks are back on UTC+1 by then; on 28 March
      // it was 10:00 UTC, already on UTC+2. Month 9 is October.
      expect(await page.evaluate((day) => window.tarvo!.nav!.push('BookPracticeDayPage', { day, booked: [] }), Date.UTC(2027, 9, 31, 11))).toBe(true);
      await expect(row('2:30').locator('.status')).toHaveText('Libre');
      await row('2:30').locator('.status').click();
      await expect(row('2:30').locator('.status')).toHaveClass(/selected/);
      await page.locator('page-book-practice-day ion-footer .continue').click();
      await expect(dayPage).toHaveCount(0);
      // At 2:30 Madrid is first on UTC+2, which gives 00:30 UTC, and an hour later on UTC+1, which
      // would give 01:30 UTC. The earlier instant is expected in all three zones. Comparing the
      // complete list also proves that the click on the skipped hour in March stored nothing.
      await expect
        .poll(async () => Object.values(((await getPath(page, `practices/${student.uid}`)) as Record<string, { start: string; timestamp: number }>) ?? {}).map((p) => [p.start, p.timestamp]))
        .toEqual([['2:30', Date.parse('2027-10-31T00:30:00Z')]]);
    });
  });
}
