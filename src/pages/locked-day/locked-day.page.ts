/*
 * Shows the popup for a closed practice day, with the date `nextSunday` gives for the current
 * time, and closes it through Ionic's modal controller.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent, IonIcon, ModalController } from '@ionic/angular';
import { addIcons } from 'ionicons/components';
import { close } from 'ionicons/icons';
import { nextSunday } from '../book-practice/practice-days';

/** A closed day of the practice calendar: the next week of bookings opens on Sunday at 20.00. */
@Component({
  selector: 'page-locked-day',
  imports: [IonContent, IonIcon],
  templateUrl: './locked-day.page.html',
  styleUrl: '../book-practice-day/practice-popup.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LockedDayPage {
  private readonly modals = inject(ModalController);
  /**
   * Worked out once, when the popup is created; it does not move on while the popup stays open.
   */
  readonly nextDate = nextSunday(Date.now());

  constructor() {
    addIcons({ close });
  }

  goBack(): void {
    this.modals.dismiss().catch((error) => console.error('[locked-day] could not close the popup', error));
  }
}
