/*
 * Runs the exam-date page in three phone time zones and checks that a day written as plain text is
 * shown and saved as the same day. The theory test writes a day to the school, picks and confirms
 * it, then reads the student's record; the practice test only looks at a day that is already set.
 * Both go through `openPicker`, which resets and arranges data before signing in, because the page
 * is opened on what is stored by then.
 */
import { TZDate } from '@date-fns/tz';
import { expect, test, type Page } from './support/fixtures';
import { getPath, resetBackend, setPath } from './support/backend';
import { madridStudent, signedInStudent } from './support/lessons';
import { activePage, settledRoot, shot } from './support/screens';

declare const window: { tarvo?: { nav?: { push(n: string, p?: unknown): Promise<boolean> } } };

const SCHOOL = 'autoescuela-centro';
/**
 * Two digits, as the stored date and the badge both write them: 5 becomes 05.
 */
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Indexed by `getMonth()`, which counts from 0, so `MONTHS[3]` is abril.
 */
const MONTHS = ['enero', 'febrero', 'marzo', 'abril', 'mayo', 'junio', 'julio', 'agosto', 'septiembre', 'octubre', 'noviembre', 'diciembre'];

/** A student of the Madrid school with nothing left to pay for the exam. */
const student = (extra: Record<string, unknown>) => madridStudent({ ftu: false, matriculaPaid: true, numAttempts: 2, ...extra });

/** Signs the student in and opens the exam-date page over home; `arrange` sets data up before. */
async function openPicker(page: Page, user: Record<string, unknown>, arrange: () => Promise<unknown> = async () => undefined) {
  await page.goto('/');
  await resetBackend(page);
  await arrange();
  // The app starts afresh on the reset and arranged data; without the reload it would go on with
  // what it had read before.
  await page.reload();
  const { uid } = await signedInStudent(page, student(user));
  await settledRoot(page, 'home-page');
  // The push below dereferences `nav` with `!`, so it would throw if it ran before the app has put
  // it on the window.
  await page.waitForFunction(() => !!window.tarvo?.nav);
  expect(await page.evaluate(() => window.tarvo!.nav!.push('SelectExamDatePage', { hasSentAllDocs: true }))).toBe(true);
  return { uid, picker: activePage(page, 'page-select-exam-date') };
}

// The badge and the saved day are the day the school wrote, on phones west of UTC and as far east as UTC+14.
for (const zone of ['Europe/Madrid', 'America/New_York', 'Pacific/Kiritimati']) {
  test.describe(`a phone set to ${zone}`, () => {
    test.use({ timezoneId: zone });

    test('picks a theory exam day from the keyboard, is warned in bold that it cannot be undone, and saves that day', async ({ page }) => {
      // 10 days ahead in Madrid, offered until a month from now
      const at = new TZDate(Date.now() + 10 * 86_400_000, 'Europe/Madrid');
      // The getters of a `TZDate` answer in its own zone, whatever the phone's. At 23:30 UTC on 4
      // March it is 00:30 on 5 March in Madrid, so the string ends in 03-05.
      const day = `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
      const nowMadrid = new TZDate(Date.now(), 'Europe/Madrid');
      const { uid, picker } = await openPicker(page, { examConfirmed: true }, () =>
        setPath(page, `schools/${SCHOOL}/examDates/theory`, { d1: { date: day, limit: Date.now() + 30 * 86_400_000 } }),
      );

      // Ten days ahead crosses one month end at most, so a single press is enough: from 25 January
      // the day is 4 February, while from 5 January it is the 15th and no press is needed.
      if (at.getMonth() !== nowMadrid.getMonth()) await picker.getByRole('button', { name: 'Mes siguiente' }).click();
      const cell = picker.locator('month-calendar .cell:not(.secondary)').filter({ has: page.locator('.day.hasExam') });
      await expect(cell).toHaveCount(1);
      // The calendar cell has the day without padding, "5", where the badge further down has "05".
      await expect(cell).toHaveText(String(at.getDate()));
      await cell.focus();
      await page.keyboard.press('Enter');
      const select = picker.getByRole('button', { name: 'Seleccionar fecha' });
      await expect(select).toBeEnabled();
      await select.click();

      await expect(picker.getByText('Confirma la fecha de examen')).toBeVisible();
      await expect(picker.locator('exam-date .day')).toHaveText(pad(at.getDate()));
      await expect(picker.locator('exam-date .month')).toHaveText(MONTHS[at.getMonth()]);
      await picker.getByRole('button', { name: 'Confirmar fecha' }).click();
      const alert = page.locator('ion-alert');
      await expect(alert.locator('.alert-message')).toHaveText('Una vez confirmada la fecha de examen no se podrá cancelar');
      // The check above reads the text across elements and would pass without any bold; this one
      // needs a real `b` element around these words.
      await expect(alert.locator('.alert-message b')).toHaveText('no se podrá cancelar');
      if (zone === 'Europe/Madrid') await shot(page, 'exam-date-alert');
      await alert.getByRole('button', { name: '¡Vamos allá!' }).click();

      await expect(picker.getByText('Fecha Confirmada')).toBeVisible();
      // Polled, since the write may land after the screen has changed. `toEqual` also refuses
      // further keys, and `date` has to be the very string the school wrote.
      await expect.poll(() => getPath(page, `users/${uid}/exam/theory`)).toEqual({ date: day, confirmed: true });
    });

    test('shows the practical exam day the school set as that very day', async ({ page }) => {
      // A date-only string parsed by JavaScript is midnight UTC, which in New York is 20:00 on 14
      // April; a badge built from local getters would then say 14. With this day set and not yet
      // confirmed, the page opens straight on the confirmation.
      const { picker } = await openPicker(page, { practices: true, examConfirmed: true, exam: { practice: { date: '2027-04-15' } } });
      await expect(picker.getByText('Confirma la fecha de examen')).toBeVisible();
      await expect(picker.locator('exam-date .day')).toHaveText('15');
      await expect(picker.locator('exam-date .month')).toHaveText('abril');
      if (zone === 'America/New_York') await shot(page, 'exam-date-practice');
    });
  });
}
