import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonNav, IonTitle, IonToolbar } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { NavigationService } from '../../app/navigation.service';
import { environment } from '../../environments/environment';

/** The particular conditions of the driving-practices service. */
@Component({
  selector: 'page-practices-tos',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent],
  templateUrl: './practices-tos.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PracticesTosPage {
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
