/*
 * Lets a student book, move or cancel the day of an appointment at one medical centre. On start it
 * merges the stored booking with the centre handed in, lists the coming days and asks the
 * configuration for a map key. The edited booking lives in a signal that the picker replaces, and
 * the derived signals follow from it. Saving and cancelling both write to the user record first
 * and publish an event afterwards, so listeners never hear of a change that failed to be stored. A
 * failed write shows an alert and leaves the page where it was.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { ActionSheetController, AlertController, IonButtons, IonContent, IonHeader, IonIcon, IonNav, IonTitle, IonToolbar } from '@ionic/angular';
import { addIcons } from 'ionicons/components';
import { calendarOutline, call, checkmarkCircle, chevronDown, locationOutline, timeOutline } from 'ionicons/icons';
import { NavigationService } from '../../app/navigation.service';
import { SYSTEM_BROWSER } from '../../platform/browser/browser';
import { ConfigService } from '../../services/config.service';
import { Events } from '../../services/events.service';
import { ClinicRecord } from '../../services/models/clinic';
import { ClinicBooking, UserRecord } from '../../services/models/user';
import { UsersService } from '../../services/users.service';
import { DayEntry, entryForTimestamp, formatDate, formatTimestamp, getWeekDays, hasChanged, isWeekday, mapAddress, telAddress } from './clinic-rules';
import { BackHeaderComponent } from '../../components/back-header/back-header.component';
import { showAlert } from '../../components/alert/show-alert';

/**
 * Serves both as the label when no day is chosen and as the picker entry that clears the choice,
 * so the two match.
 */
export const NO_DAY_TEXT = 'Selecciona el día';
export const SAVE_FAILED_TEXT = 'No hemos podido guardar tu cita. Comprueba tu conexión e inténtalo de nuevo.';
export const CANCEL_FAILED_TEXT = 'No hemos podido cancelar tu cita. Comprueba tu conexión e inténtalo de nuevo.';
export const WEEKDAY_ONLY_TEXT = 'Elige un día de lunes a viernes.';

/** The booking being edited: the stored one's fields, with the chosen day as a date-time. */
interface EditedBooking extends Omit<ClinicBooking, 'date'> {
  date?: Date;
  /**
   * Lets further fields of the stored booking travel through an edit untouched and be written back
   * on save.
   */
  [other: string]: unknown;
}

/**
 * One partner medical centre: its map, call line and a picker of the coming weekdays. Books, moves
 * or cancels the day of the student's appointment (a day, no hour) in the user record.
 */
@Component({
  selector: 'page-clinic',
  imports: [IonHeader, IonToolbar, IonButtons, IonTitle, IonContent, IonIcon, BackHeaderComponent],
  templateUrl: './clinic.page.html',
  styleUrl: './clinic.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ClinicPage implements OnInit {
  private readonly users = inject(UsersService);
  private readonly config = inject(ConfigService);
  private readonly events = inject(Events);
  private readonly navigation = inject(NavigationService);
  private readonly alerts = inject(AlertController);
  private readonly sheets = inject(ActionSheetController);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly browser = inject(SYSTEM_BROWSER);
  /**
   * Null when the page is not inside an ion-nav; it is handed to the navigation service as it is.
   */
  private readonly ionNav = inject(IonNav, { optional: true });

  /** The centre to book; without it the centre of the stored booking is shown. */
  readonly clinic = input<ClinicRecord | undefined>(undefined);

  /**
   * Read once when the page is created; later changes to the user record do not show up here.
   */
  readonly currentUser: UserRecord = this.users.current();
  /** The centre shown: the one handed in, else the one copied into the booking when it was made. */
  readonly shown = signal<ClinicRecord | undefined>(undefined);
  readonly clinicData = signal<EditedBooking>({ done: false });
  /**
   * The booking as it was when the page opened. It stays undefined without a stored date, and
   * saving does not change it.
   */
  readonly initialData = signal<EditedBooking | undefined>(undefined);
  readonly availableDates = signal<DayEntry[]>([]);
  readonly confirmed = signal(false);
  /**
   * True from the start of a save until it has ended, which blocks a second save in between.
   */
  readonly saving = signal(false);
  readonly mapUrl = signal<SafeResourceUrl | null>(null);
  /**
   * Tells "the configuration has not answered yet" from "there is no map", since mapUrl is null in
   * both cases.
   */
  readonly mapKnown = signal(false);

  readonly dayText = computed(() => {
    const date = this.clinicData().date;
    return date ? formatDate(date) : NO_DAY_TEXT;
  });
  readonly hasSelected = computed(() => !!this.clinicData()['selected']);
  /**
   * Compares the chosen day with the one found at opening; either may be undefined.
   */
  readonly changed = computed(() => hasChanged(this.clinicData().date, this.initialData()?.date));

  constructor() {
    addIcons({ calendarOutline, call, checkmarkCircle, chevronDown, locationOutline, timeOutline });
  }

  /**
   * Order matters here: the centre must be in place before the map address is built from it, and
   * the days must be listed before the stored date can be matched to one of them.
   */
  ngOnInit(): void {
    const stored = this.currentUser.clinic;
    let data: EditedBooking = { done: false };
    let clinic: ClinicRecord | undefined;
    if (stored && typeof stored === 'object') {
      // The stored date is a number while the edited one is a Date, so it is cleared here and
      // filled in below once a matching day is found.
      data = { ...(stored as EditedBooking), date: undefined };
      clinic = (stored.selected as ClinicRecord | null) ?? undefined;
    }
    const given = this.clinic();
    // A centre handed in wins over the stored one, so a student with a booking can open another
    // centre and move the appointment there.
    if (given && typeof given === 'object') clinic = given;
    this.shown.set(clinic);
    const days = this.getWeekDays();
    this.availableDates.set(days);
    // A missing or zero date counts as no booking. That covers the empty object left by a
    // cancellation.
    if (stored && typeof stored.date === 'number' && stored.date) {
      // Uses the listed entry for that day, not the stored moment. A day that is no longer listed
      // gives undefined, and the page opens with no day chosen.
      data.date = entryForTimestamp(days, stored.date)?.date;
      this.clinicData.set(data);
      this.initialData.set({ ...data });
    } else {
      this.clinicData.set(data);
    }
    this.config.getValue('gmaps_key', (key: unknown) => {
      const url = mapAddress(key, this.shown());
      // The sanitizer is bypassed for this one address, built from a fixed host with every value encoded.
      this.mapUrl.set(url ? this.sanitizer.bypassSecurityTrustResourceUrl(url) : null);
      this.mapKnown.set(true);
    });
  }

  /**
   * Ionic calls this whenever the page has become the active one, so the topic can go out more
   * than once per page. Listeners get a shallow copy, or an empty object when there is no centre.
   */
  ionViewDidEnter(): void {
    this.events.publish('cm_clinic_shown', { ...(this.shown() ?? {}) });
  }

  getWeekDays(): DayEntry[] {
    return getWeekDays(new Date());
  }

  getAvailableDates(): DayEntry[] {
    return this.availableDates();
  }

  formatDate(date: Date): string {
    return formatDate(date);
  }

  formatTimestamp(ms: number): string {
    return formatTimestamp(ms);
  }

  hasChanged(): boolean {
    return this.changed();
  }

  /** The single-choice day picker: "Selecciona el día" for no day, then the listed weekdays. */
  async openPicker(): Promise<void> {
    // Builds a new object instead of changing the old one, because a signal set to the same
    // reference would not notify its readers.
    const choose = (date: Date | undefined) => this.clinicData.set({ ...this.clinicData(), date });
    const sheet = await this.sheets.create({
      cssClass: 'clinic-days',
      buttons: [
        { text: NO_DAY_TEXT, handler: () => choose(undefined) },
        ...this.availableDates().map((d) => ({ text: formatDate(d.date), handler: () => choose(d.date) })),
        { text: 'Cancelar', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  async confirmData(): Promise<void> {
    const current = this.clinicData();
    const date = current.date;
    // Returns silently without a day or while a save is running, so a double tap issues one write.
    if (!date || this.saving()) return;
    // Checked again at this point because the date may have been set by something other than the
    // picker.
    if (!isWeekday(date)) {
      await this.showAlert(WEEKDAY_ONLY_TEXT);
      return;
    }
    const clinic = this.shown() ?? null;
    // The spread comes first so the fields below it override older values. The date turns from a
    // Date into milliseconds, and custom is true exactly when there is no centre.
    const booking: ClinicBooking & Record<string, unknown> = {
      ...current,
      selected: clinic,
      custom: !clinic,
      date: date.getTime(),
    };
    // A booking that was emptied by a cancellation has no done field; it becomes false here.
    if (typeof booking.done !== 'boolean') booking.done = !!booking.done;
    this.saving.set(true);
    try {
      await this.users.update({ clinic: booking });
    } catch (error) {
      console.error('[clinic] the booking was not saved', error);
      await this.showAlert(SAVE_FAILED_TEXT);
      return;
    } finally {
      // Also runs after the return in the catch block, so the form can be used again after a
      // failure, once showAlert has resolved.
      this.saving.set(false);
    }
    // Told only once the booking is stored, so the road the listeners redraw reads the new day.
    this.events.publish('cm_clinic_selected', { date: booking.date, clinic });
    // Spreads current and not booking, because the signal holds the day as a Date while booking
    // holds a number.
    this.clinicData.set({ ...current, selected: clinic, custom: !clinic });
    this.confirmed.set(true);
  }

  /**
   * Only asks; the removal starts from the "Sí" button. The promise resolves when the dialog has
   * been presented, not when it is answered.
   */
  async cancelClinic(): Promise<void> {
    const alert = await this.alerts.create({
      header: '¿Seguro que quieres cancelar tu cita?',
      buttons: [
        { text: 'Sí', handler: () => void this.removeBooking() },
        { text: 'No', role: 'cancel', cssClass: 'cta' },
      ],
    });
    await alert.present();
  }

  private async removeBooking(): Promise<void> {
    try {
      // Replaces the booking with an empty object. The next opening finds no date in it and treats
      // the student as having no appointment.
      await this.users.updatePath('clinic', {});
    } catch (error) {
      console.error('[clinic] the booking was not removed', error);
      await this.showAlert(CANCEL_FAILED_TEXT);
      return;
    }
    this.events.publish('cm_clinic_canceled');
    await this.navigation.popToRoot({ nav: this.ionNav });
  }

  call(): void {
    const address = telAddress(this.shown()?.phone);
    // Without a usable phone there is no address, and the tap does nothing.
    if (address) this.browser.open(address);
  }

  goBack(): void {
    void this.navigation.pop({ nav: this.ionNav });
  }

  goToRoot(): void {
    void this.navigation.popToRoot({ nav: this.ionNav });
  }

  private showAlert(message: string): Promise<void> {
    return showAlert(this.alerts, message, 'clinic');
  }
}
