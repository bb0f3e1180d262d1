import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent, IonIcon, ModalController } from '@ionic/angular';
import { addIcons } from 'ionicons/components';
import { close, lockOpen } from 'ionicons/icons';

/** Told when the backend has renewed the student's exam file: two new attempts. */
@Component({
  selector: 'page-renew-exp',
  imports: [IonContent, IonIcon],
  templateUrl: './renew-exp.page.html',
  styleUrl: './renew-exp.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RenewExpPage {
  private readonly modals = inject(ModalController);

  constructor() {
    addIcons({ close, lockOpen });
  }

  async close(): Promise<void> {
    try {
      await this.modals.dismiss();
    } catch (error) {
      console.error('[renew-exp] could not close the popup', error);
    }
  }
}
