import { TZDate, tzOffset } from '@date-fns/tz';

/**
 * The school's calendar runs on Spanish (peninsular) time whatever zone the phone is set to: the
 * grid, "today" and every day value are Madrid calendar days.
 */
export const CALENDAR_ZONE = 'Europe/Madrid';

/** Madrid's two offsets from UTC in minutes: summer (CEST) first, then winter (CET). */
const MADRID_OFFSETS = [120, 60];

/**
 * Epoch ms of a Madrid wall time (month 0-11), the same on a phone in any zone. A time that Madrid
 * skips when it moves its clocks forward (2:00-2:59 on the last Sunday of March) gives NaN; a time it
 * lives twice when it moves them back (the last Sunday of October) gives the first of the two, in
 * summer time.
 */
export function madridWallTime(year: number, month: number, day: number, hour: number, minute: number): number {
  const wall = Date.UTC(year, month, day, hour, minute);
  for (const offset of MADRID_OFFSETS) {
    const instant = wall - offset * 60_000;
    if (tzOffset(CALENDAR_ZONE, new Date(instant)) === offset) return instant;
  }
  return NaN;
}

/** A calendar day: year, month 0-11 and day of the month 1-31. */
export interface CivilDay {
  year: number;
  month: number;
  day: number;
}

/** One cell of the month grid, handed to the page's own day template. */
export interface CalendarDay {
  /** The day's value: noon of that day in Madrid (see `dayValue`). */
  date: Date;
  /** The day of the month as the cell shows it. */
  label: string;
  /** The page's disabled-day predicate holds for it: a tap reports nothing. */
  disabled: boolean;
  /** It is today in Madrid. */
  today: boolean;
  /** It is the day the student tapped last. */
  selected: boolean;
  /** It belongs to the month before or after the one shown (the grid fills whole weeks). */
  secondary: boolean;
}

/** The Madrid calendar day of an instant. */
export function madridDay(instant: Date | number): CivilDay {
  const local = new TZDate(typeof instant === 'number' ? instant : instant.getTime(), CALENDAR_ZONE);
  return { year: local.getFullYear(), month: local.getMonth(), day: local.getDate() };
}

/**
 * The value the calendar gives for a day: 12:00 of that day in Madrid, that is 10:00 UTC in summer
 * and 11:00 UTC in winter. Its UTC date (the first ten characters of `toISOString()`, which is how
 * practice days and availability paths are keyed) is the day shown, and so is its local date on any
 * phone between UTC-10 and UTC+12, so a day saved as the device's local date names the same day too.
 * Month and day overflow roll over like `Date` does (day 0 is the last day of the month before).
 */
export function dayValue(year: number, month: number, day: number): Date {
  return new Date(new TZDate(year, month, day, 12, 0, 0, CALENDAR_ZONE).getTime());
}

/** The year-month-day text of a date-time's UTC date (the key of a calendar day value). */
export function dayKey(date: Date | number): string {
  return new Date(typeof date === 'number' ? date : date.getTime()).toISOString().slice(0, 10);
}

/** The same Madrid day as `civil`, `months` months later (or earlier), clamped to the month's length. */
export function addCalendarMonths(civil: CivilDay, months: number): CivilDay {
  const first = civil.year * 12 + civil.month + months;
  const year = Math.floor(first / 12);
  const month = first - year * 12;
  const length = new Date(Date.UTC(year, month + 1, 0)).getUTCDate();
  return { year, month, day: Math.min(civil.day, length) };
}

export function sameDay(a: CivilDay, b: CivilDay): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

/**
 * The weeks (Monday to Sunday) that cover a month, each a row of seven Madrid days; the days of the
 * neighbouring months that complete the first and the last week are included.
 */
export function monthWeeks(year: number, month: number): CivilDay[][] {
  const first = new Date(Date.UTC(year, month, 1));
  const offset = (first.getUTCDay() + 6) % 7; // days from Monday
  const length = new Date(Date.UTC(year, month + 1, 0)).getUTCDate();
  const rows = Math.ceil((offset + length) / 7);
  const weeks: CivilDay[][] = [];
  for (let row = 0; row < rows; row++) {
    const week: CivilDay[] = [];
    for (let col = 0; col < 7; col++) {
      const d = new Date(Date.UTC(year, month, 1 - offset + row * 7 + col));
      week.push({ year: d.getUTCFullYear(), month: d.getUTCMonth(), day: d.getUTCDate() });
    }
    weeks.push(week);
  }
  return weeks;
}

/** Short week-day names, Monday first, in the given locale ("lu", "ma", ... for "es-ES"). */
export function weekdayNames(locale: string): string[] {
  const format = new Intl.DateTimeFormat(locale, { weekday: 'short', timeZone: 'UTC' });
  // 2024-01-01 was a Monday.
  return Array.from({ length: 7 }, (_, i) => format.format(new Date(Date.UTC(2024, 0, 1 + i))).replace('.', ''));
}

/** "Marzo 2026": the long month name and the year, first letter upper-case and the rest lower-case. */
export function monthTitle(date: Date | number | null | undefined, locale = 'es'): string {
  if (date === null || date === undefined) return '';
  const civil = madridDay(date);
  const text = new Intl.DateTimeFormat(locale, { month: 'long', year: 'numeric', timeZone: 'UTC' })
    .format(new Date(Date.UTC(civil.year, civil.month, 15)))
    .replace(/\s+de\s+/, ' ')
    .toLowerCase();
  return text.charAt(0).toUpperCase() + text.slice(1);
}
