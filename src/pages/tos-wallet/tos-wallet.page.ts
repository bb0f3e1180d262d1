import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent, IonIcon } from '@ionic/angular';
import { LegalPage } from '../settings/pages/legal-page';

/** The general conditions of the virtual wallet and of the practices bag. */
@Component({
  selector: 'page-tos-wallet',
  imports: [IonContent, IonIcon],
  templateUrl: './tos-wallet.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TosWalletPage extends LegalPage {
  protected override readonly backAnimation = undefined;
}
