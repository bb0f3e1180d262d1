/** The clinic appointment's day list, its texts, the change test and the map address. */
import { addDays, getISODay } from 'date-fns';
import type { ClinicRecord } from '../../services/models/clinic';

export interface DayEntry {
  date: Date;
}

/** The coming weekdays among the seven days from `now` (today first when a weekday), each at now's local time of day. */
export function getWeekDays(now: Date): DayEntry[] {
  const days: DayEntry[] = [];
  for (let i = 0; i < 7; i++) {
    const day = addDays(now, i);
    if (getISODay(day) <= 5) days.push({ date: day });
  }
  return days;
}

const DAY_FORMAT = new Intl.DateTimeFormat('es-es', { weekday: 'long', day: 'numeric', month: 'long' });

/** "miércoles, 1 de abril": two moments of the same local day give the same text. */
export function formatDate(date: Date): string {
  return DAY_FORMAT.format(date);
}

export function formatTimestamp(ms: number): string {
  return formatDate(new Date(ms));
}

/** The list entry naming the same local day as the stored milliseconds, if it is listed. */
export function entryForTimestamp(days: readonly DayEntry[], ms: unknown): DayEntry | undefined {
  if (typeof ms !== 'number' || !Number.isFinite(ms)) return undefined;
  const text = formatTimestamp(ms);
  return days.find((d) => formatDate(d.date) === text);
}

/** A day is chosen and it is not the day the page opened with. */
export function hasChanged(chosen: Date | undefined, initial: Date | undefined): boolean {
  if (!chosen) return false;
  return !initial || formatDate(chosen) !== formatDate(initial);
}

/** Monday to Friday only: the centres see students on weekdays. */
export function isWeekday(date: Date): boolean {
  return getISODay(date) <= 5;
}

const EMBED_PLACE = 'https://www.google.com/maps/embed/v1/place';

/**
 * The map embed's place view of the clinic. Each value is encoded on its own under a fixed host, so
 * nothing in a clinic record can change where the frame goes or add keys to its query. No address
 * without a key: the page shows its placeholder then.
 */
export function mapAddress(key: unknown, clinic: ClinicRecord | undefined): string | null {
  if (typeof key !== 'string' || !key || !clinic) return null;
  const q = `${clinic.name ?? ''}, ${clinic.address ?? ''}`;
  return `${EMBED_PLACE}?key=${encodeURIComponent(key)}&q=${encodeURIComponent(q)}`;
}

/** A dialer address with the number's digits and leading "+" only. */
export function telAddress(phone: unknown): string | null {
  if (typeof phone !== 'string') return null;
  const digits = phone.replace(/[^\d+]/g, '').replace(/(?!^)\+/g, '');
  return /\d/.test(digits) ? `tel:${digits}` : null;
}
