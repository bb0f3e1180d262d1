import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/angular';
import { LegalPage } from '../legal-page';

/** The terms and conditions of the app and of the services bought in it. */
@Component({
  selector: 'tos',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent],
  templateUrl: './tos.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TosPage extends LegalPage {}
