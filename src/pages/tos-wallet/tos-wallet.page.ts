import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { LegalPage } from '../settings/pages/legal-page';
import { BackHeaderComponent } from '../../components/back-header/back-header.component';

/** The general conditions of the virtual wallet and of the practices bag. */
@Component({
  selector: 'page-tos-wallet',
  imports: [BackHeaderComponent, IonContent],
  templateUrl: './tos-wallet.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TosWalletPage extends LegalPage {
  protected override readonly backAnimation = undefined;
}
