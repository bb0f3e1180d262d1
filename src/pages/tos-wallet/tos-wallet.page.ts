import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent, IonIcon, IonNav } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { NavigationService } from '../../app/navigation.service';
import { environment } from '../../environments/environment';

/** The general conditions of the virtual wallet and of the practices bag. */
@Component({
  selector: 'page-tos-wallet',
  imports: [IonContent, IonIcon],
  templateUrl: './tos-wallet.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TosWalletPage {
  private readonly navigation = inject(NavigationService);
  /** The stack that pushed the page. */
  readonly nav = inject(IonNav, { optional: true });
  readonly company = environment.company;

  constructor() {
    addIcons({ arrowBack });
  }

  /** Back with the stack's default transition. */
  goBack(): void {
    void this.navigation.pop({ nav: this.nav });
  }
}
