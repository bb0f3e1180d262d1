import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton, IonContent, IonIcon, ModalController } from '@ionic/angular';
import { addIcons } from 'ionicons/components';
import { calendarOutline, cashOutline, handRightOutline } from 'ionicons/icons';
import { NavigationService } from '../../app/navigation.service';

/** The offer suggestion: what a student gets by buying, and a way to the offer. */
@Component({
  selector: 'offer-highlight',
  imports: [IonContent, IonButton, IonIcon],
  templateUrl: './offer-highlight.page.html',
  styleUrl: './offer-highlight.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfferHighlightPage {
  private readonly modals = inject(ModalController);
  private readonly navigation = inject(NavigationService);

  constructor() {
    addIcons({ calendarOutline, handRightOutline, cashOutline });
  }

  async close(): Promise<void> {
    try {
      await this.modals.dismiss();
    } catch (error) {
      console.error('[offer-highlight] could not close the popup', error);
    }
  }

  /** Closes the popup first so that the offer is the top screen and its back returns below. */
  async gotoOffer(): Promise<void> {
    await this.close();
    await this.navigation.push('OfferPage', { setRoot: 'HomePage', origin: 'offer-highlight' });
  }
}
