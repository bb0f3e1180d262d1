/*
 * Help page that adds no logic of its own: closing is delegated to pageCloser and the contact
 * options to ContactLinksComponent.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/angular';
import { addIcons } from 'ionicons/components';
import { arrowBack } from 'ionicons/icons';
import { pageCloser } from '../../app/page-closer';
import { ContactLinksComponent } from '../../components/contact-block/contact-block.component';

/** Help about the medical check the licence needs. Opened from data, pushed or as a popup. */
@Component({
  selector: 'page-medical',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, ContactLinksComponent],
  templateUrl: './medical.page.html',
  styleUrl: '../docs/help-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MedicalPage {
  /**
   * Runs once for each page instance while it is being constructed, so inside Angular's injection
   * context.
   */
  readonly goBack = pageCloser();

  constructor() {
    // Registers the icon so that ion-icon can draw it by name.
    addIcons({ arrowBack });
  }
}
