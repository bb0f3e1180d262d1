import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/angular';
import { LegalPage } from '../settings/pages/legal-page';

/** The particular conditions of the driving-practices service. */
@Component({
  selector: 'page-practices-tos',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent],
  templateUrl: './practices-tos.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PracticesTosPage extends LegalPage {}
