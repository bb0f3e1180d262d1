import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonNav, IonTitle, IonToolbar } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { NavigationService } from '../../../../app/navigation.service';

/** Frequently asked questions: the same fixed text for every student. */
@Component({
  selector: 'faq',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent],
  templateUrl: './faq.page.html',
  styleUrl: './faq.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FaqPage {
  private readonly navigation = inject(NavigationService);
  /** The stack that pushed the page. */
  readonly nav = inject(IonNav, { optional: true });

  constructor() {
    addIcons({ arrowBack });
  }

  goBack(): void {
    void this.navigation.pop({ nav: this.nav, animation: 'md-transition' });
  }
}
