/*
 * Shows a popup whose only action dismisses it through Ionic's modal controller, passing no result
 * back.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent, IonIcon, ModalController } from '@ionic/angular';
import { addIcons } from 'ionicons/components';
import { close } from 'ionicons/icons';

/** Another student took a chosen slot between the choice and the booking. */
@Component({
  selector: 'page-already-booked-practice',
  imports: [IonContent, IonIcon],
  templateUrl: './already-booked-practice.page.html',
  styleUrl: '../book-practice-day/practice-popup.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AlreadyBookedPracticePage {
  private readonly modals = inject(ModalController);

  /**
   * The icon has to be registered before the template can show it by name.
   */
  constructor() {
    addIcons({ close });
  }

  /**
   * A failed dismissal is logged here, so it never becomes an unhandled rejection.
   */
  goBack(): void {
    this.modals.dismiss().catch((error) => console.error('[already-booked-practice] could not close the popup', error));
  }
}
