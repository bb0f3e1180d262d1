import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton, IonContent, ModalController } from '@ionic/angular';

/** The popup that introduces the survey; closing it uncovers the survey below. */
@Component({
  selector: 'page-help-improve',
  imports: [IonContent, IonButton],
  templateUrl: './help-improve.page.html',
  styleUrl: './help-improve.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HelpImprovePage {
  private readonly modals = inject(ModalController);

  async dismiss(): Promise<void> {
    try {
      // Without an id Ionic closes the topmost modal, and it rejects when none is open. The catch
      // logs that, so callers of this method get a promise that still resolves.
      await this.modals.dismiss();
    } catch (error) {
      console.error('[help-improve] could not close the popup', error);
    }
  }
}
