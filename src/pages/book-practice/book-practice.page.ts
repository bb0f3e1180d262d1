/*
 * Shows which days can be booked, opens the slot picker for a tapped day, and manages the list of
 * pre-booked practices up to payment. Prices are read once when the page is built, while the list
 * is read again each time the page is entered. The calendar reports taps and month changes through
 * the same callback, and the previously selected date is what tells them apart. Lists passed to
 * other pages are copied, so this page keeps sole hold of its own records.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal, viewChild } from '@angular/core';
import {
  AlertController,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons/components';
import { arrowBack, chevronBack, chevronForward, lockClosed, trashOutline } from 'ionicons/icons';
import { NavigationService } from '../../app/navigation.service';
import { monthTitle } from '../../components/month-calendar/calendar-days';
import { CalendarDayDirective, MonthCalendarComponent } from '../../components/month-calendar/month-calendar.component';
import { Events } from '../../services/events.service';
import { ListedPracticeRecord, MonthAvailability } from '../../services/models/practice';
import { TimeslotsService } from '../../services/timeslots.service';
import { UsersService } from '../../services/users.service';
import { cellPrice, dayKey, formatDay, hasPractices, isLocked, isPastDay, isPremium, readReport } from './practice-days';

/** The practice calendar: bookable days of the student's school and car, and the pre-booked practices. */
@Component({
  selector: 'page-book-practice',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    IonFooter,
    IonIcon,
    IonSpinner,
    MonthCalendarComponent,
    CalendarDayDirective,
  ],
  templateUrl: './book-practice.page.html',
  styleUrl: './book-practice.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BookPracticePage {
  private readonly timeslots = inject(TimeslotsService);
  private readonly users = inject(UsersService);
  private readonly navigation = inject(NavigationService);
  private readonly events = inject(Events);
  private readonly alerts = inject(AlertController);

  /**
   * Undefined until the view has been rendered, so the month buttons do nothing before then.
   */
  private readonly calendarWidget = viewChild(MonthCalendarComponent);

  readonly calendar = { currentDate: new Date(), locale: 'es-ES' };
  /**
   * Null until the calendar's first report; that null is how the report is recognised as the first
   * one.
   */
  readonly selectedDate = signal<Date | null>(null);
  /**
   * While this is null no day has an entry, and a day without an entry counts as locked.
   */
  readonly monthPrices = signal<MonthAvailability | null>(null);
  readonly bookedPractices = signal<ListedPracticeRecord[]>([]);
  /**
   * Has to follow the list: true exactly when it is empty. Each place that sets bookedPractices
   * sets this too.
   */
  readonly validateDisabled = signal(true);
  readonly month = computed(() => monthTitle(this.selectedDate()));

  /**
   * Read once per page instance, and it must stay below the users field, because field
   * initializers run in order.
   */
  private readonly hasExamDate = !!this.users.getPracticeExamDate();

  /** Past days cannot be tapped; a day is named by the UTC date of its calendar value. */
  readonly markDisabled = (date: Date): boolean => isPastDay(dayKey(date), dayKey(Date.now()));

  constructor() {
    addIcons({ arrowBack, chevronBack, chevronForward, lockClosed, trashOutline });
    const user = this.users.current();
    this.timeslots.getAvailability(user.school, user.car).then(
      (prices) => this.monthPrices.set(prices),
      (error) => console.error('[book-practice] availability could not be read', error),
    );
  }

  /** Every time the page shows, also back from the day slot picker: the pre-booked list again. */
  ionViewDidEnter(): void {
    void this.getPrebookedPractices();
  }

  /**
   * A failed read is logged and leaves the previous list and button state in place.
   */
  async getPrebookedPractices(): Promise<void> {
    const uid = this.users.current().uid;
    if (!uid) return;
    try {
      const list = await this.timeslots.getPrebookedPractices(uid);
      this.bookedPractices.set(list);
      this.validateDisabled.set(list.length === 0);
    } catch (error) {
      console.error('[book-practice] pre-booked practices could not be read', error);
    }
  }

  /**
   * The call inside goes to the imported function of the same name, not back to this method.
   */
  isLocked(date: Date): boolean {
    return isLocked(this.monthPrices()?.[dayKey(date)], this.hasExamDate);
  }

  isPremium(date: Date): boolean {
    return isPremium(this.monthPrices()?.[dayKey(date)], this.hasExamDate);
  }

  hasPractices(date: Date): boolean {
    return hasPractices(this.bookedPractices(), dayKey(date));
  }

  /**
   * Today's key is passed along because a past day shows a dash even if it has a price.
   */
  getPrice(date: Date): string {
    const key = dayKey(date);
    return cellPrice(this.monthPrices()?.[key], key, dayKey(Date.now()));
  }

  formatDay(day: string): string {
    return formatDay(day);
  }

  /**
   * From 6 May, a tap on the locked 10th opens the popup and keeps the 6th selected. A tap on the
   * open 8th pushes the day page and selects the 8th. A first report or a change of month only
   * stores the date.
   */
  onCurrentDateChanged(date: Date): void {
    const report = readReport(this.selectedDate(), date, (key) => isLocked(this.monthPrices()?.[key], this.hasExamDate));
    if (report === 'locked') {
      void this.navigation.openModal('LockedDayPage', {}, { backdropDismiss: true, cssClass: 'popup white' });
      return;
    }
    if (report === 'open') {
      void this.navigation.push('BookPracticeDayPage', { day: date, booked: this.bookedPractices().map((p) => ({ ...p })) });
    }
    this.selectedDate.set(date);
  }

  previousMonth(): void {
    this.calendarWidget()?.slidePrev();
  }

  nextMonth(): void {
    this.calendarWidget()?.slideNext();
  }

  /**
   * The handler starts the removal without returning its promise, so the alert closes at once and
   * does not wait for the backend.
   */
  async removePractice(index: number): Promise<void> {
    const alert = await this.alerts.create({
      message: '¿Seguro que quieres eliminar la práctica?',
      buttons: [
        { text: 'Sí', cssClass: 'positive', handler: () => void this.confirmRemoval(index) },
        { text: 'No', cssClass: 'negative', role: 'cancel' },
      ],
    });
    await alert.present();
  }

  private async confirmRemoval(index: number): Promise<void> {
    // The row number is turned into a practice before anything is awaited. From here on its pid is
    // used, since positions can shift when the list is reloaded.
    const practice = this.bookedPractices()[index];
    const uid = this.users.current().uid;
    if (!practice || !uid) return;
    try {
      await this.timeslots.removePractice(uid, practice.pid);
    } catch (error) {
      console.error('[book-practice] the practice could not be removed', error);
      return;
    }
    // The list is read again after the await, so a reload that happened meanwhile is not
    // overwritten with older rows. On failure this step is not reached and the row stays.
    const list = this.bookedPractices().filter((p) => p.pid !== practice.pid);
    this.bookedPractices.set(list);
    this.validateDisabled.set(list.length === 0);
  }

  /** Set while the payment page is being opened, so a second tap on "Pagar" opens nothing more. */
  private openingPayment = false;

  /**
   * The flag is set before the push and cleared when it settles, whether it succeeded or failed,
   * so payment can be opened again after coming back.
   */
  payment(): void {
    if (this.openingPayment) return;
    this.openingPayment = true;
    this.events.publish('practices_summary');
    void this.navigation
      .push('PracticesPaymentPage', { practices: this.bookedPractices().map((p) => ({ ...p })) })
      .finally(() => (this.openingPayment = false));
  }

  goBack(): void {
    void this.navigation.pop();
  }
}
