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
// building a date format is slow on a phone while most starts show no badge at all.
let dayFormat: Intl.DateTimeFormat | null = null;
let monthFormat: Intl.DateTimeFormat | null = null;

/** Day of the month, two digits, in the device's time zone. */
export function getDay(date: BadgeDate): string {
  const instant = toInstant(date);
  if (!instant) return '';
  dayFormat ??= new Intl.DateTimeFormat('es-ES', { day: '2-digit' });
  return dayFormat.format(instant);
}

/** Full Spanish month name, lower case, in the device's time zone. */
export function getMonth(date: BadgeDate): string {
  const instant = toInstant(date);
  if (!instant) return '';
  monthFormat ??= new Intl.DateTimeFormat('es-ES', { month: 'long' });
  return monthFormat.format(instant).toLowerCase();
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
