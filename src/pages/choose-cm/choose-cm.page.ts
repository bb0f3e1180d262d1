/*
 * Shows the medical centres of the student's exam zone and leads to the appointment page of the
 * one tapped. On opening, two independent tasks start from the same zone: one fills the list, the
 * other may mark the certificate step as viewed. Neither waits for the other, so a failure in one
 * leaves the other's result intact. Leaving goes through a confirmation alert, whose handler does
 * the actual pop.
 */
import { ChangeDetectionStrategy, Component, ErrorHandler, OnInit, inject, signal } from '@angular/core';
import { AlertController, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonNav, IonTitle, IonToolbar } from '@ionic/angular';
import { addIcons } from 'ionicons/components';
import { arrowBack, chevronForward } from 'ionicons/icons';
import { NavigationService } from '../../app/navigation.service';
import { ContactBlockComponent } from '../../components/contact-block/contact-block.component';
import { ClinicsProviderService } from '../../services/clinics-provider.service';
import { ExamZonesService } from '../../services/exam-zones.service';
import { ClinicRecord } from '../../services/models/clinic';
import { UserRecord } from '../../services/models/user';
import { UsersService } from '../../services/users.service';

/** The partner medical centres of the student's exam zone; a tap opens the centre's appointment page. */
@Component({
  selector: 'page-choose-cm',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, ContactBlockComponent],
  templateUrl: './choose-cm.page.html',
  styleUrl: './choose-cm.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChooseCmPage implements OnInit {
  private readonly users = inject(UsersService);
  private readonly clinicsProvider = inject(ClinicsProviderService);
  private readonly examZones = inject(ExamZonesService);
  private readonly navigation = inject(NavigationService);
  private readonly alerts = inject(AlertController);
  /**
   * Optional, so the page can also be created outside an `IonNav`; the value is then null and is
   * passed to `pop` as such.
   */
  private readonly nav = inject(IonNav, { optional: true });
  private readonly errors = inject(ErrorHandler);

  readonly currentUser: UserRecord = this.users.current();
  readonly clinics = signal<ClinicRecord[]>([]);

  constructor() {
    addIcons({ arrowBack, chevronForward });
  }

  ngOnInit(): void {
    const zone = this.currentUser.examZone;
    // A failed read is logged and the list stays empty, which looks the same as a zone without
    // centres.
    this.clinicsProvider.getByZone(zone).then(
      (clinics) => this.clinics.set(clinics),
      (error: unknown) => console.error('[choose-cm] the medical centres could not be read', error),
    );
    // Not awaited; `markViewed` catches its own errors, so no rejection is left unhandled here.
    void this.markViewed(zone);
  }

  /** Reaching the certificate's step on the road marks it seen, once per opening. */
  private async markViewed(zone: string | undefined): Promise<void> {
    try {
      const table = await this.examZones.getDocumentation(zone);
      // Finds the first step whose document is "cm"; with `{ C1: { doc: 'dni' }, C7: { doc: 'cm' }
      // }` the key is "C7". An empty entry is skipped by the optional access.
      const key = Object.keys(table).find((k) => (table[k] as { doc?: unknown } | undefined)?.doc === 'cm');
      // The write happens only if the step exists, the certificate is still unsent and the step's
      // chapter is completed.
      if (key && !this.users.hasSentDoc('cm') && this.users.hasCompletedChapter(key)) await this.users.viewDocument('cm');
    } catch (error) {
      // a malformed steps table or a refused write: the crash reporter hears of it, the list works on
      this.errors.handleError(error);
    }
  }

  price(clinic: ClinicRecord): string {
    // Tests for undefined and null rather than falsiness, so a price of 0 still shows "0€".
    return clinic.price === undefined || clinic.price === null ? '' : `${clinic.price}€`;
  }

  openCM(index: number): void {
    const clinic = this.clinics()[index];
    // An index outside the current list yields undefined and opens nothing.
    if (clinic) void this.navigation.push('ClinicPage', { clinic });
  }

  /** Leaving the list always asks first. */
  async goBack(): Promise<void> {
    const alert = await this.alerts.create({
      header: '¡Cuidado! Si sales ahora, perderás la reserva.',
      message: '¿Seguro que quieres salir?',
      buttons: [
        { text: 'Seguir', role: 'cancel', cssClass: 'cta' },
        { text: 'Salir', handler: () => void this.navigation.pop({ nav: this.nav }) },
      ],
    });
    // Resolves when the alert is on screen, not when it is answered; the page is left later, from
    // the "Salir" handler.
    await alert.present();
  }
}
