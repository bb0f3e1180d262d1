import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, input, signal, viewChild } from '@angular/core';
import { AlertController, IonContent, IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons/components';
import { calendarOutline, checkmarkCircle, chevronBack, chevronForward, idCardOutline, warningOutline } from 'ionicons/icons';
import { NavigationService } from '../../app/navigation.service';
import { pageCloser } from '../../app/page-closer';
import { ExamDateComponent } from '../../components/exam-date/exam-date.component';
import { CalendarDay, dayKey } from '../../components/month-calendar/calendar-days';
import { CalendarDayDirective, MonthCalendarComponent } from '../../components/month-calendar/month-calendar.component';
import { Events } from '../../services/events.service';
import { ExamDatesService, TheoryExamDate, parseDate } from '../../services/exam-dates.service';
import { UserRecord } from '../../services/models/user';
import { UsersService } from '../../services/users.service';
import { TOAST_HIDE_MS, TOAST_SHOW_MS, feeProducts, hasNoAttempts } from './exam-fees';
import { Timers } from '../../services/timers';
import { BackHeaderComponent } from '../../components/back-header/back-header.component';
import { emphasizeEnd } from '../../components/alert-emphasis/alert-emphasis';
import { showAlert } from '../../components/alert/show-alert';

export const SAVE_FAILED_TEXT = 'No hemos podido guardar tu fecha de examen. Comprueba tu conexión e inténtalo de nuevo.';
const SAVE_WARNING = 'Una vez confirmada la fecha de examen';
const SAVE_WARNING_BOLD = 'no se podrá cancelar';
export const NOT_OFFERED_TEXT = 'Ese día ya no está disponible. Elige otra fecha.';

const MONTH = new Intl.DateTimeFormat('es-ES', { month: 'long', timeZone: 'Europe/Madrid' });

/** The full Spanish month name of a date. */
export function monthName(date: Date | number): string {
  return MONTH.format(date);
}

/** A day text read as midnight UTC of that day. */
function dayTextAsDate(day: string): Date {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d));
}

/**
 * Books the official theory exam day among the school's exam days, or confirms the practical exam
 * day the school set. The fees that are due are paid first; the day counts as booked only once the
 * backend says so: it writes `numAttempts` 2 or `exam/practice/paid`, or books the pending day itself.
 * An accepted payment alone confirms nothing.
 */
@Component({
  selector: 'page-select-exam-date',
  imports: [IonContent, IonIcon, MonthCalendarComponent, CalendarDayDirective, ExamDateComponent, BackHeaderComponent],
  templateUrl: './select-exam-date.page.html',
  styleUrl: './select-exam-date.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SelectExamDatePage implements OnInit {
  private readonly users = inject(UsersService);
  private readonly examDates = inject(ExamDatesService);
  private readonly events = inject(Events);
  private readonly navigation = inject(NavigationService);
  private readonly alerts = inject(AlertController);
  private readonly close = pageCloser();
  private readonly calendarRef = viewChild(MonthCalendarComponent);

  readonly hasSentAllDocs = input<boolean | undefined>(undefined);

  private readonly created: UserRecord = this.users.current();
  readonly practices = !!this.created.practices;
  readonly numAttempts = Number(this.created.numAttempts) || 0;
  readonly live = signal<UserRecord>(this.created);
  readonly availableDates = signal<TheoryExamDate[]>([]);
  readonly selectedDate = signal<Date | null>(null);
  readonly confirmedDate = signal<Date | null>(null);
  readonly saved = signal(false);
  readonly toast = signal(false);
  readonly calendarDate = signal<Date>(new Date());
  readonly currentMonth = signal(monthName(Date.now()));
  /** The practical exam day is not set yet: nothing to confirm. */
  readonly noPracticeDate = signal(false);

  readonly examConfirmed = computed(() => this.practices || !!this.live().examConfirmed);
  /** A new predicate whenever the offered days change, so the calendar redraws its days. */
  readonly markDisabled = computed(() => {
    const days = new Set(this.availableDates().map((d) => d.date));
    return (date: Date) => !days.has(parseDate(date));
  });

  private saving = false;
  /** The fees are being paid: the day is booked by the backend, which the page then shows. */
  private awaitingFees = false;
  private readonly timers = new Timers(inject(DestroyRef));

  constructor() {
    addIcons({ calendarOutline, checkmarkCircle, chevronBack, chevronForward, idCardOutline, warningOutline });
    const offUser = this.users.onChange((user) => {
      this.live.set(user ? user : {});
      if (this.awaitingFees && this.bookedByBackend()) void this.saveDay();
    });
    const waits = [
      this.users.subscribeProperty('numAttempts', (value) => {
        if (value !== 2) return;
        void this.navigation.openModal('RenewExpPage', {}, { cssClass: 'popup white' });
        void this.saveDay();
      }),
      this.users.subscribeProperty('exam/practice/paid', (value) => {
        if (value) void this.saveDay();
      }),
    ];
    inject(DestroyRef).onDestroy(() => {
      offUser();
      waits.forEach((stop) => stop());
    });
  }

  ngOnInit(): void {
    if (this.practices) {
      const day = this.users.getPracticeExamDate();
      if (day) {
        this.selectedDate.set(dayTextAsDate(day));
        this.confirmDate();
      } else {
        this.noPracticeDate.set(true);
      }
    } else {
      void this.examDates.getTheory(this.created.school).then((dates) => {
        if (dates.length === 0) return;
        this.availableDates.set(dates);
        this.calendarDate.set(new Date());
      });
    }
    this.events.publish('select_date_modal_shown', { practices: this.practices, examConfirmed: this.examConfirmed() });
  }

  hasExam(day: Date): boolean {
    return !this.markDisabled()(day);
  }

  async clickDate(day: CalendarDay): Promise<void> {
    if (day.disabled) return;
    let valid: boolean;
    try {
      valid = await this.examDates.isValidTheory(this.users.current().school, day.date);
    } catch (error) {
      console.error('[select-exam-date] the exam days could not be read', error);
      return;
    }
    if (!valid) {
      await this.showAlert(NOT_OFFERED_TEXT);
      return;
    }
    this.onCurrentDateChanged(day.date);
    this.selectedDate.set(day.date);
  }

  onCurrentDateChanged(date: Date): void {
    this.currentMonth.set(monthName(date));
  }

  previousMonth(): void {
    this.calendarRef()?.slidePrev();
  }

  nextMonth(): void {
    this.calendarRef()?.slideNext();
  }

  confirmDate(): void {
    const selected = this.selectedDate();
    if (!selected) return;
    this.confirmedDate.set(selected);
    if (hasNoAttempts(this.numAttempts)) {
      this.timers.later(TOAST_SHOW_MS, () => this.presentToast());
      this.timers.later(TOAST_HIDE_MS, () => this.dismissToast());
    }
  }

  reselectDate(): void {
    this.confirmedDate.set(null);
    this.selectedDate.set(null);
    this.calendarDate.set(new Date());
  }

  async saveDate(): Promise<void> {
    const alert = await this.alerts.create({
      cssClass: 'date',
      header: '¿Deseas seguir adelante?',
      message: `${SAVE_WARNING} ${SAVE_WARNING_BOLD}`,
      buttons: [
        { text: '¡Vamos allá!', handler: () => void this.doSaveDate() },
        { text: 'Volver atrás', role: 'cancel', cssClass: 'cta' },
      ],
    });
    emphasizeEnd(alert, SAVE_WARNING_BOLD);
    await alert.present();
  }

  /** The fee check: with fees due the day waits as pending and the payment page opens; without, it is saved. */
  async doSaveDate(): Promise<void> {
    const day = this.confirmedDay();
    if (!day) return;
    const user = this.users.current();
    const products = feeProducts({
      practices: this.practices,
      practicePaid: this.users.hasPaidPracticeExam(),
      matriculaPaid: user.matriculaPaid,
      numTasa: user.numTasa,
      numAttempts: this.numAttempts,
    });
    if (products.length === 0) {
      await this.saveDay();
      return;
    }
    try {
      await this.users.updatePath(`exam/${this.kind}/pending`, day);
    } catch (error) {
      console.error('[select-exam-date] the pending exam day was not saved', error);
      await this.showAlert(SAVE_FAILED_TEXT);
      return;
    }
    this.awaitingFees = true;
    await this.navigation.push('PaymentPage', { products });
  }

  /**
   * Books the confirmed day once; a day the backend has already booked is only shown as saved. A
   * failed write leaves the panel unsaved and says so.
   */
  async saveDay(): Promise<void> {
    const day = this.confirmedDay();
    const confirmed = this.confirmedDate();
    if (!day || !confirmed || this.saved() || this.saving) return;
    this.saving = true;
    try {
      if (!this.bookedByBackend()) await this.users.saveExamDate(this.kind, day);
    } catch (error) {
      console.error('[select-exam-date] the exam day was not saved', error);
      await this.showAlert(SAVE_FAILED_TEXT);
      return;
    } finally {
      this.saving = false;
    }
    // analytics reads the confirmed day as a date-time
    this.events.publish('exam_date_confirmed', confirmed);
    this.saved.set(true);
  }

  savedDate(): boolean {
    return this.saved();
  }

  async goToOffer(): Promise<void> {
    await this.close();
    await this.navigation.push('OfferPage', { setRoot: 'HomePage', origin: 'exam-date' }, { nav: this.navigation.rootNav });
  }

  dismiss(): Promise<void> {
    return this.close();
  }

  goBack(): Promise<void> {
    return this.close();
  }

  presentToast(): void {
    this.toast.set(true);
  }

  dismissToast(): void {
    this.toast.set(false);
  }

  /** The confirmed day stands booked in the live user record (the backend books a pending day once its fees are paid). */
  private bookedByBackend(): boolean {
    const booking = this.live().exam?.[this.kind];
    const day = this.confirmedDay();
    return !!day && !!booking?.confirmed && booking.date === day && !booking.pending;
  }

  private get kind(): 'theory' | 'practice' {
    return this.practices ? 'practice' : 'theory';
  }

  /**
   * The day text the booking stores: the practical exam day as the school wrote it, or the Madrid
   * day of the calendar's value (the UTC day of its Madrid noon).
   */
  confirmedDay(): string | null {
    const confirmed = this.confirmedDate();
    if (!confirmed) return null;
    if (this.practices) return this.users.getPracticeExamDate() || null;
    return dayKey(confirmed);
  }

  private showAlert(message: string): Promise<void> {
    return showAlert(this.alerts, message, 'select-exam-date');
  }
}
