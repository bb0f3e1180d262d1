import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/angular';
import { LegalPage } from '../legal-page';

/** The particular conditions of the exam-application service. */
@Component({
  selector: 'exam-tos',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent],
  templateUrl: './exam-tos.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ExamTosPage extends LegalPage {}
