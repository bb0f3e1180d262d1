import { getISOWeek } from 'date-fns';
import { CALENDAR_ZONE } from '../../components/month-calendar/calendar-days';
import { SlotRecord } from '../../services/models/practice';
import { getTimestamp } from '../../services/timeslots.service';

export const DEFAULT_PER_DAY = 3;
export const DEFAULT_PER_WEEK = 10;

/** Practices counted per day text and per ISO week number (no year), as the backend keeps them. */
export interface DayCounts {
  days: Record<string, number>;
  weeks: Record<string, number>;
}

export type LimitReason = 'day' | 'week';

/** A configured limit; missing, false, zero, empty or unreadable means the default. */
export function limitOf(value: unknown, fallback: number): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : fallback;
}

/** The ISO week number of a day text, without its year: the key of the week counts. */
export function weekKey(day: string): string {
  const [y, m, d] = day.split('-').map(Number);
  return String(getISOWeek(new Date(y, m - 1, d)));
}

export function copyCounts(stored: { days?: Record<string, number>; weeks?: Record<string, number> } | null | undefined): DayCounts {
  return { days: { ...(stored?.days ?? {}) }, weeks: { ...(stored?.weeks ?? {}) } };
}

/** Whether one more practice fits on this day and in its week. */
export function canBookPractice(count: DayCounts, day: string, maxPerDay: number, maxPerWeek: number): boolean {
  return (count.days[day] ?? 0) < maxPerDay && (count.weeks[weekKey(day)] ?? 0) < maxPerWeek;
}

/** Which limit a refused selection hit: the week only when the day still has room. */
export function limitReached(count: DayCounts, day: string, maxPerDay: number, maxPerWeek: number): { reason: LimitReason; numPractices: number } {
  return (count.days[day] ?? 0) < maxPerDay ? { reason: 'week', numPractices: maxPerWeek } : { reason: 'day', numPractices: maxPerDay };
}

/** The counts with one practice more (`by` 1) or less (`by` -1) on the day and its week, never below 0. */
export function addToCount(count: DayCounts, day: string, by: 1 | -1): DayCounts {
  const week = weekKey(day);
  return {
    days: { ...count.days, [day]: Math.max(0, (count.days[day] ?? 0) + by) },
    weeks: { ...count.weeks, [week]: Math.max(0, (count.weeks[week] ?? 0) + by) },
  };
}

/** A slot that exists that day and has not begun yet (its Madrid start compared with now). */
export function isAvailable(slot: SlotRecord | undefined, day: string, start: string, now: number): boolean {
  return !!slot && getTimestamp(day, start) >= now;
}

/** "30€", or "-" when the day has no slot at that start. */
export function priceText(slot: SlotRecord | undefined): string {
  return slot ? `${slot.price}€` : '-';
}

const TITLE = new Intl.DateTimeFormat('es', { day: 'numeric', month: 'long', timeZone: CALENDAR_ZONE });

/** "7 de mayo": the calendar day value of the page, as a Madrid day. */
export function dayTitle(day: Date | number | null | undefined): string {
  if (day === null || day === undefined) return '';
  const date = new Date(day);
  return Number.isNaN(date.getTime()) ? '' : TITLE.format(date);
}
