import { endOfISOWeek } from 'date-fns';
import { TZDate } from '@date-fns/tz';
import { CALENDAR_ZONE, dayKey } from '../../components/month-calendar/calendar-days';
import { MonthAvailability } from '../../services/models/practice';

export { dayKey };

type DayEntry = MonthAvailability[string] | undefined;

/** Closed: no entry, no status, "locked", or "premium" for a student without a practical exam date. */
export function isLocked(entry: DayEntry, hasExamDate: boolean): boolean {
  if (!entry || !entry.status) return true;
  if (entry.status === 'locked') return true;
  return entry.status === 'premium' && !hasExamDate;
}

/** A day open only to students with a practical exam date, and this student has one. */
export function isPremium(entry: DayEntry, hasExamDate: boolean): boolean {
  return entry?.status === 'premium' && hasExamDate;
}

export function hasPractices(practices: ReadonlyArray<{ date?: string }>, key: string): boolean {
  return practices.some((p) => p.date === key);
}

/** Days before today (both as UTC day keys) cannot be tapped. */
export function isPastDay(key: string, todayKey: string): boolean {
  return key < todayKey;
}

/** What an open day's cell shows: "30€", or "-" for a past day or a day without a price. */
export function cellPrice(entry: DayEntry, key: string, todayKey: string): string {
  if (todayKey > key) return '-';
  const price = entry?.price;
  return price ? `${price}€` : '-';
}

export type CalendarReport = 'first' | 'locked' | 'open' | 'month';

/**
 * What a report of the calendar means: the first one only sets the month; one in the shown month is
 * a tap on a day (locked or open); one of another month only records the month change.
 */
export function readReport(selected: Date | null, reported: Date, locked: (key: string) => boolean): CalendarReport {
  if (!selected) return 'first';
  const key = dayKey(reported);
  if (key.slice(5, 7) !== dayKey(selected).slice(5, 7)) return 'month';
  return locked(key) ? 'locked' : 'open';
}

const ROW_DAY = new Intl.DateTimeFormat('es', { day: 'numeric', month: 'long', year: 'numeric', timeZone: 'UTC' });

/** "7 mayo 2026": a practice day as the pre-booked list shows it, whatever the phone's zone. */
export function formatDay(day: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day ?? '');
  if (!m) return '';
  return ROW_DAY.format(new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))))
    .replace(/\bde\b/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

const SUNDAY = new Intl.DateTimeFormat('es-ES', { day: '2-digit', month: 'long', timeZone: CALENDAR_ZONE });

/** "29 de marzo": this week's Sunday in Madrid (today when today is Sunday), when the next week opens. */
export function nextSunday(now: number): string {
  return SUNDAY.format(endOfISOWeek(new TZDate(now, CALENDAR_ZONE)));
}
