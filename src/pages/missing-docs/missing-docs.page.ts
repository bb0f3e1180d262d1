/*
 * Popup that blocks booking and sends the student to the step still open. The user's payment state
 * is read once, at construction, and goToManage uses it to choose the page; goBack closes the
 * popup, alone or as the first half of goToManage.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent, IonIcon, ModalController } from '@ionic/angular';
import { addIcons } from 'ionicons/components';
import { close, lockClosed } from 'ionicons/icons';
import { NavigationService } from '../../app/navigation.service';
import { UsersService } from '../../services/users.service';

/**
 * Shown when a student may not book practices yet: without the first payment it leads to the offer,
 * with it to the documentation road.
 */
@Component({
  selector: 'page-missing-docs',
  imports: [IonContent, IonIcon],
  templateUrl: './missing-docs.page.html',
  styleUrl: './missing-docs.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MissingDocsPage {
  private readonly modals = inject(ModalController);
  private readonly navigation = inject(NavigationService);

  /**
   * A snapshot: a payment made while the popup is open doesn't change it. A missing field counts
   * as false.
   */
  readonly firstPayment = !!inject(UsersService).current().firstPayment;

  constructor() {
    addIcons({ close, lockClosed });
  }

  /**
   * A failed dismissal is logged and not rethrown, so goToManage still goes on to the next page.
   */
  async goBack(): Promise<void> {
    try {
      await this.modals.dismiss();
    } catch (error) {
      console.error('[missing-docs] could not close the popup', error);
    }
  }

  async goToManage(): Promise<void> {
    // Awaited so that the popup has closed before the next page is pushed.
    await this.goBack();
    await this.navigation.push(this.firstPayment ? 'ManageBookingPage' : 'OfferPage', {}, { nav: this.navigation.rootNav });
  }
}
