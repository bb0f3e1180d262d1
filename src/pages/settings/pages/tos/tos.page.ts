import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonNav, IonTitle, IonToolbar } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { NavigationService } from '../../../../app/navigation.service';
import { environment } from '../../../../environments/environment';

/** The terms and conditions of the app and of the services bought in it. */
@Component({
  selector: 'tos',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent],
  templateUrl: './tos.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TosPage {
  private readonly navigation = inject(NavigationService);
  /** The stack that pushed the page. */
  readonly nav = inject(IonNav, { optional: true });
  readonly company = environment.company;
  readonly contactEmail = environment.contact.email;

  constructor() {
    addIcons({ arrowBack });
  }

  goBack(): void {
    void this.navigation.pop({ nav: this.nav, animation: 'md-transition' });
  }
}
