/*
 * Loads one day's slots for the student's school and car, lets starts be toggled within two
 * limits, and sends the chosen ones as a pre-booking. Each toggle changes the selection and the
 * counts together, so a limit check sees stored practices plus those picked on screen. Booking
 * takes the picks in tap order, then waits for the backend's answer: it leaves the page, or
 * repairs selection and slots and stays. Signal maps are replaced by new objects rather than
 * changed in place, because computed values and OnPush rendering react to a new reference.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { AlertController, IonContent, IonFooter, IonIcon } from '@ionic/angular';
import { BackendError } from '../../backend/port';
import { addIcons } from 'ionicons/components';
import { checkmarkCircle } from 'ionicons/icons';
import { NavigationService } from '../../app/navigation.service';
import { dayKey } from '../../components/month-calendar/calendar-days';
import { ConfigService } from '../../services/config.service';
import { Events } from '../../services/events.service';
import { SchoolTimeslot, SlotRecord, SlotToBook } from '../../services/models/practice';
import { TimeslotsService, isTakenSlots } from '../../services/timeslots.service';
import { UsersService } from '../../services/users.service';
import {
  DEFAULT_PER_DAY,
  DEFAULT_PER_WEEK,
  DayCounts,
  addToCount,
  canBookPractice,
  copyCounts,
  dayTitle,
  isAvailable,
  limitOf,
  limitReached,
  priceText,
} from './day-slots';
import { BackHeaderComponent } from '../../components/back-header/back-header.component';
import { showAlert } from '../../components/alert/show-alert';

/** The school's backend refused the pre-booking (the rules or its checks). */
export const BOOKING_REFUSED_MESSAGE = 'No hemos podido reservar estas prácticas: la autoescuela no las ha aceptado. Tu selección sigue marcada; elige otras horas o inténtalo más tarde.';
/** The pre-booking could not be written for another reason (most often the connection). */
export const BOOKING_FAILED_MESSAGE = 'No hemos podido guardar tu reserva. Tu selección sigue marcada; comprueba tu conexión e inténtalo de nuevo.';

/** One day's practice slots: choose free ones within the day and week limits and pre-book them. */
@Component({
  selector: 'page-book-practice-day',
  imports: [IonContent, IonFooter, IonIcon, BackHeaderComponent],
  templateUrl: './book-practice-day.page.html',
  styleUrl: './book-practice-day.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BookPracticeDayPage implements OnInit {
  private readonly timeslotsProvider = inject(TimeslotsService);
  private readonly users = inject(UsersService);
  private readonly navigation = inject(NavigationService);
  private readonly events = inject(Events);
  private readonly alerts = inject(AlertController);

  readonly day = input<Date | number | null>(null);
  readonly booked = input<ReadonlyArray<{ date?: string; start?: string }> | null>(null);

  /**
   * Both limits start at the defaults and are replaced when the configuration callbacks deliver a
   * value, so a tap before that is judged by 3 and 10.
   */
  readonly maxPerDay = signal(DEFAULT_PER_DAY);
  readonly maxPerWeek = signal(DEFAULT_PER_WEEK);
  /**
   * Stored practices plus the current selection. Whoever changes selectedTime has to decide what
   * happens here too, or the limit check drifts.
   */
  readonly count = signal<DayCounts>({ days: {}, weeks: {} });
  readonly currentDay = signal<Date | number | null>(null);
  readonly timeslots = signal<SchoolTimeslot[]>([]);
  readonly freeSlots = signal<Record<string, SlotRecord>>({});
  readonly selectedTime = signal<Record<string, boolean>>({});
  /**
   * A deselected start keeps its key with the value false, so the values are tested and not the
   * number of keys.
   */
  readonly validateDisabled = computed(() => !Object.values(this.selectedTime()).some(Boolean));
  readonly confirming = signal(false);
  readonly title = computed(() => dayTitle(this.currentDay()));

  /** Starts in the order each was first selected during this visit. */
  private readonly selectionOrder: string[] = [];

  constructor() {
    addIcons({ checkmarkCircle });
    const config = inject(ConfigService);
    config.getValue('practices_limit_per_week', (value) => this.maxPerWeek.set(limitOf(value, DEFAULT_PER_WEEK)));
    config.getValue('practices_limit_per_day', (value) => this.maxPerDay.set(limitOf(value, DEFAULT_PER_DAY)));
  }

  /**
   * The inputs have no bound values yet in the constructor, so everything that depends on day or
   * booked starts here. currentDay has to be set before the availability read and before dayKey is
   * used.
   */
  ngOnInit(): void {
    const user = this.users.current();
    // The copy also fills in missing maps, so a user without stored counts starts with empty days
    // and weeks that can be indexed.
    this.count.set(copyCounts(user.practicesCount));
    this.currentDay.set(this.day());
    // A copy, because the day's own booked starts are pushed onto it below and the input array
    // must stay as it was handed in.
    const booked = [...(this.booked() ?? [])];
    // The two reads run independently: if one fails, it is logged and the result of the other is
    // still shown.
    this.timeslotsProvider.get(user.school).then(
      (rows) => this.timeslots.set(rows),
      (error) => console.error('[book-practice-day] school timeslots could not be read', error),
    );
    this.timeslotsProvider.getAvailabilityDay(this.currentDay(), user.school, user.car).then(
      (node) => {
        // Copied at the top level so that swapping in a booked record below leaves the node's own
        // map alone.
        const free = { ...(node.timeslots ?? {}) };
        const key = this.dayKey();
        // Starts listed as booked on the day node get this day's key as their date, so one loop
        // handles them and the practices handed in.
        for (const start of Object.keys(node.booked ?? {})) booked.push({ date: key, start });
        for (const practice of booked) {
          // A practice of another day, one without a start, or one with no slot here is skipped.
          // On the page for 2026-05-07, a practice dated 2026-05-12 marks nothing.
          const slot = practice.date === key && practice.start ? free[practice.start] : undefined;
          if (slot) free[practice.start!] = { ...slot, booked: true };
        }
        this.freeSlots.set(free);
      },
      (error) => console.error('[book-practice-day] the day could not be read', error),
    );
    // Published without waiting for the two reads, so a subscriber cannot count on slots being
    // loaded.
    this.events.publish('book_practices_select_day', { day: this.day() });
  }

  /**
   * The one text under which availability, counts and booked slots name the day. It is empty while
   * no day is set.
   */
  dayKey(): string {
    const day = this.currentDay();
    return day === null ? '' : dayKey(day);
  }

  /** A slot of that day that has not begun (Madrid time against now). */
  available(start: string): boolean {
    return isAvailable(this.freeSlots()[start], this.dayKey(), start, Date.now());
  }

  /**
   * Separate from available, which does not look at the booked mark, so a caller that needs a free
   * slot must test both.
   */
  isBooked(start: string): boolean {
    return !!this.freeSlots()[start]?.booked;
  }

  isSelected(start: string): boolean {
    return !!this.selectedTime()[start];
  }

  getPrice(start: string): string {
    return priceText(this.freeSlots()[start]);
  }

  /**
   * With 2 practices counted and a day limit of 3, the first tap selects a slot and makes it 3, a
   * tap on another start opens the popup, and deselecting the first goes back to 2.
   */
  onTimeSelected(row: SchoolTimeslot): void {
    const start = row.start;
    if (!this.available(start) || this.isBooked(start)) return;
    const key = this.dayKey();
    const selected = this.isSelected(start);
    // Only a new selection is checked against the limits. Otherwise a student at the limit could
    // not deselect anything.
    if (!selected && !canBookPractice(this.count(), key, this.maxPerDay(), this.maxPerWeek())) {
      void this.navigation.openModal('MaxPracticesPage', limitReached(this.count(), key, this.maxPerDay(), this.maxPerWeek()), {
        backdropDismiss: true,
        cssClass: 'popup white',
      });
      return;
    }
    // A start enters the list once and keeps its place. Tapping 9:00, 10:00, then 9:00 off and on
    // again still books 9:00 first.
    if (!selected && !this.selectionOrder.includes(start)) this.selectionOrder.push(start);
    this.selectedTime.update((map) => ({ ...map, [start]: !selected }));
    this.count.update((count) => addToCount(count, key, selected ? -1 : 1));
  }

  /**
   * Every way out passes through the finally block. The page is left only when no slot was
   * refused; all other endings keep the student here.
   */
  async bookPractices(): Promise<void> {
    // The flag is set before the first await, so a second tap during the booking returns here and
    // sends nothing.
    if (this.confirming()) return;
    this.confirming.set(true);
    try {
      if (!this.users.isAbleToBookPractices()) {
        await this.navigation.openModal('MissingDocsPage', {}, { backdropDismiss: true, cssClass: 'popup white' });
        return;
      }
      const key = this.dayKey();
      // selectionOrder still holds deselected starts, so it is filtered by the current selection.
      // Each record is copied and given the day's key as its date.
      const slots: SlotToBook[] = this.selectionOrder
        .filter((start) => this.isSelected(start) && this.freeSlots()[start])
        .map((start) => ({ ...this.freeSlots()[start], date: key }));
      const uid = this.users.current().uid;
      if (!uid || slots.length === 0) return;
      let paths: string[];
      try {
        paths = await this.timeslotsProvider.book(uid, slots);
      } catch (reason) {
        // The rejection can itself be the list of slots that are already taken. Anything else is
        // an ordinary error, after which selection and counts stay untouched for another try.
        if (!isTakenSlots(reason)) {
          console.error('[book-practice-day] the pre-booking was refused', reason);
          await this.tell(reason instanceof BackendError && reason.code === 'PERMISSION_DENIED' ? BOOKING_REFUSED_MESSAGE : BOOKING_FAILED_MESSAGE);
          return;
        }
        this.removeSelected(reason);
        await this.navigation.openModal('AlreadyBookedPracticePage', {}, { cssClass: 'popup white' });
        return;
      }
      // A resolved book call is not the final word: the backend may still turn down single slots,
      // and those come back here. An empty list means all were kept.
      const refused = await this.timeslotsProvider.awaitBackend(paths, slots);
      if (refused.length) {
        this.keepOnly(refused);
        await this.tell(BOOKING_REFUSED_MESSAGE);
        return;
      }
      await this.navigation.pop();
    } finally {
      // Also runs after an early return or a thrown error, so the button cannot stay locked.
      this.confirming.set(false);
    }
  }

  /**
   * After the backend refused some of the pre-bookings: those it kept are the student's now (shown
   * taken, no longer selected, still counted); the refused ones stay selected for another choice.
   */
  private keepOnly(refused: SlotToBook[]): void {
    // With 9:00 and 10:00 sent and 10:00 refused, 9:00 becomes booked and deselected while 10:00
    // stays selected. The counts do not move, since both were added when tapped.
    const again = new Set(refused.map((slot) => slot.start));
    for (const start of Object.keys(this.selectedTime())) {
      if (!this.isSelected(start) || again.has(start)) continue;
      this.freeSlots.update((free) => (free[start] ? { ...free, [start]: { ...free[start], booked: true } } : free));
      this.selectedTime.update((map) => ({ ...map, [start]: false }));
    }
  }

  /** Marks the refused slots taken and gives their selection and counts back. */
  private removeSelected(taken: SlotToBook[]): void {
    const key = this.dayKey();
    // The count goes down only for a start that is still selected. A start listed twice, or never
    // picked, therefore takes nothing extra off the day and week.
    for (const slot of taken) {
      const start = slot.start;
      // Without a record for this start the same map is returned, so no entry is invented and the
      // signal does not notify.
      this.freeSlots.update((free) => (free[start] ? { ...free, [start]: { ...free[start], booked: true } } : free));
      if (this.isSelected(start)) {
        this.selectedTime.update((map) => ({ ...map, [start]: false }));
        this.count.update((count) => addToCount(count, key, -1));
      }
    }
  }

  goBack(): void {
    void this.navigation.pop();
  }

  private tell(message: string): Promise<void> {
    return showAlert(this.alerts, message, 'book-practice-day', 'Reserva no realizada');
  }
}
