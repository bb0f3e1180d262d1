import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

export type BadgeDate = Date | number | string | null | undefined;

/** A year-month-day text is read as midnight UTC of that day; a number as epoch milliseconds. */
export function toInstant(date: BadgeDate): Date | null {
  if (date === null || date === undefined || date === '') return null;
  const instant = date instanceof Date ? new Date(date.getTime()) : typeof date === 'number' ? new Date(date) : parseDay(date);
  return instant && !Number.isNaN(instant.getTime()) ? instant : null;
}

function parseDay(text: string): Date | null {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim());
  if (match) return new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
  const parsed = new Date(text);
  return Number.isNaN(parsed.getTime()) ? null : parsed;
}

// Built on first use, not when the module loads: the road imports the badge on every start, and
// building a date format is slow on a phone while most starts show no badge at all. A day text is
// formatted in UTC (it is read as its UTC midnight), a moment in the device's zone.
const formats = new Map<string, Intl.DateTimeFormat>();
function format(part: 'day' | 'month', dayText: boolean): Intl.DateTimeFormat {
  const key = `${part}:${dayText}`;
  let found = formats.get(key);
  if (!found) {
    const zone = dayText ? { timeZone: 'UTC' } : {};
    found = new Intl.DateTimeFormat('es-ES', part === 'day' ? { day: '2-digit', ...zone } : { month: 'long', ...zone });
    formats.set(key, found);
  }
  return found;
}

const isDayText = (date: BadgeDate): boolean => typeof date === 'string' && /^\d{4}-\d{1,2}-\d{1,2}$/.test(date.trim());

/**
 * Day of the month, two digits: a day text is that very day on every phone; a moment is read in
 * the device's time zone.
 */
export function getDay(date: BadgeDate): string {
  const instant = toInstant(date);
  if (!instant) return '';
  return format('day', isDayText(date)).format(instant);
}

/** Full Spanish month name, lower case: of a day text as written, of a moment in the device's time zone. */
export function getMonth(date: BadgeDate): string {
  const instant = toInstant(date);
  if (!instant) return '';
  return format('month', isDayText(date)).format(instant).toLowerCase();
}

/** The exam-date badge: one date as a day over a month. */
@Component({
  selector: 'exam-date',
  template: `
    <div class="badge">
      <span class="day">{{ day() }}</span>
      <span class="month">{{ month() }}</span>
    </div>
  `,
  styleUrl: './exam-date.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ExamDateComponent {
  readonly date = input<BadgeDate>(null);
  readonly day = computed(() => getDay(this.date()));
  readonly month = computed(() => getMonth(this.date()));

  getDay(date: BadgeDate): string {
    return getDay(date);
  }

  getMonth(date: BadgeDate): string {
    return getMonth(date);
  }
}
