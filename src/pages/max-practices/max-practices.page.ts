/*
 * Popup telling the student that a booking limit was reached; whoever opens it supplies the reason
 * and the number, and goBack closes it.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonContent, IonIcon, ModalController } from '@ionic/angular';
import { addIcons } from 'ionicons/components';
import { close } from 'ionicons/icons';

/** A selection would go over the practices allowed per day or per week. */
@Component({
  selector: 'page-max-practices',
  imports: [IonContent, IonIcon],
  templateUrl: './max-practices.page.html',
  styleUrl: '../book-practice-day/practice-popup.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MaxPracticesPage {
  private readonly modals = inject(ModalController);
  /**
   * "week" and "day" have texts of their own; the default, like any other value, shows none.
   */
  readonly reason = input<string>('');
  readonly numPractices = input<number>(0);

  constructor() {
    addIcons({ close });
  }

  goBack(): void {
    // Nobody awaits the dismissal, so a failure is logged here instead of becoming an unhandled
    // rejection.
    this.modals.dismiss().catch((error) => console.error('[max-practices] could not close the popup', error));
  }
}
