import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Directive,
  ElementRef,
  OnChanges,
  OnInit,
  SimpleChanges,
  TemplateRef,
  computed,
  contentChild,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { GestureDetail, createGesture } from '@ionic/angular';
import {
  CALENDAR_ZONE,
  CalendarDay,
  CivilDay,
  addCalendarMonths,
  dayValue,
  madridDay,
  monthWeeks,
  sameDay,
  weekdayNames,
} from './calendar-days';

/** A horizontal move of at least this many pixels turns the month. */
export const MONTH_SWIPE_MIN_PX = 40;

/**
 * Marks the page's own day cell: `<ng-template calendarDay let-day>...</ng-template>` inside
 * `<month-calendar>`; `day` is the cell's `CalendarDay`.
 */
@Directive({ selector: 'ng-template[calendarDay]' })
export class CalendarDayDirective {
  readonly template = inject<TemplateRef<{ $implicit: CalendarDay }>>(TemplateRef);

  static ngTemplateContextGuard(_dir: CalendarDayDirective, _ctx: unknown): _ctx is { $implicit: CalendarDay } {
    return true;
  }
}

export type DisabledDayPredicate = (date: Date) => boolean;

const never: DisabledDayPredicate = () => false;

/**
 * Month calendar of Madrid days, weeks from Monday to Sunday. It selects nothing by itself: it
 * reports its current date (`currentDateChanged`) once when it starts, each time the shown month
 * changes (a date of the new month) and on every tap of an enabled day (that day's value); a tap on
 * a disabled day reports nothing. Day values are noon in Madrid (see `dayValue`).
 */
@Component({
  selector: 'month-calendar',
  imports: [NgTemplateOutlet],
  templateUrl: './month-calendar.component.html',
  styleUrl: './month-calendar.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MonthCalendarComponent implements OnInit, OnChanges {
  /** The date the calendar starts on; setting a new one moves it to that month and reports it. */
  readonly currentDate = input<Date | number>(Date.now());
  readonly markDisabled = input<DisabledDayPredicate>(never);
  /** Locale of the week-day headings and of the days' spoken labels. */
  readonly locale = input('es-ES');
  readonly currentDateChanged = output<Date>();
  /** An enabled day was tapped or chosen from the keyboard (Enter or Space). */
  readonly dayTapped = output<CalendarDay>();

  readonly dayTemplate = contentChild(CalendarDayDirective);

  /** The shown month, and the day of it the calendar stands on. */
  readonly shown = signal<CivilDay>(madridDay(Date.now()));
  private readonly selected = signal<CivilDay | null>(null);

  readonly weekdays = computed(() => weekdayNames(this.locale()));
  private readonly spoken = computed(
    () => new Intl.DateTimeFormat(this.locale(), { dateStyle: 'full', timeZone: CALENDAR_ZONE }),
  );

  readonly weeks = computed<CalendarDay[][]>(() => {
    const { year, month } = this.shown();
    const disabled = this.markDisabled();
    const selected = this.selected();
    const today = madridDay(Date.now());
    return monthWeeks(year, month).map((week) =>
      week.map((civil) => {
        const date = dayValue(civil.year, civil.month, civil.day);
        return {
          date,
          label: String(civil.day),
          disabled: disabled(date),
          today: sameDay(civil, today),
          selected: selected !== null && sameDay(civil, selected),
          secondary: civil.month !== month,
        };
      }),
    );
  });

  constructor() {
    const el: HTMLElement = inject(ElementRef).nativeElement;
    const gesture = createGesture({
      el,
      gestureName: 'month-calendar-swipe',
      direction: 'x',
      threshold: 10,
      onEnd: (detail) => this.onSwipeEnd(detail),
    });
    gesture.enable(true);
    inject(DestroyRef).onDestroy(() => gesture.destroy());
  }

  ngOnInit(): void {
    this.jumpTo(this.currentDate());
  }

  ngOnChanges(changes: SimpleChanges): void {
    const change = changes['currentDate'];
    if (change && !change.firstChange) this.jumpTo(this.currentDate());
  }

  /** Shows the next month. */
  slideNext(): void {
    this.turn(1);
  }

  /** Shows the month before. */
  slidePrev(): void {
    this.turn(-1);
  }

  tap(cell: CalendarDay): void {
    if (cell.disabled) return;
    const civil = madridDay(cell.date);
    this.selected.set(civil);
    // A day of a neighbouring month that fills the grid takes the calendar to that month.
    this.shown.set(civil);
    this.currentDateChanged.emit(cell.date);
    this.dayTapped.emit(cell);
  }

  spokenLabel(cell: CalendarDay): string {
    return this.spoken().format(cell.date);
  }

  private jumpTo(date: Date | number): void {
    const civil = madridDay(date);
    this.shown.set(civil);
    this.currentDateChanged.emit(dayValue(civil.year, civil.month, civil.day));
  }

  private turn(months: number): void {
    const civil = addCalendarMonths(this.shown(), months);
    this.shown.set(civil);
    this.currentDateChanged.emit(dayValue(civil.year, civil.month, civil.day));
  }

  private onSwipeEnd(detail: GestureDetail): void {
    if (Math.abs(detail.deltaX) < MONTH_SWIPE_MIN_PX || Math.abs(detail.deltaX) < Math.abs(detail.deltaY)) return;
    if (detail.deltaX < 0) this.slideNext();
    else this.slidePrev();
  }
}
