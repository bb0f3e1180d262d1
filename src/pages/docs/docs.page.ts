/*
 * Shows a static help page and gives its template the contact data and the back action as two
 * fields set at construction.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/angular';
import { addIcons } from 'ionicons/components';
import { arrowBack, mail } from 'ionicons/icons';
import { pageCloser } from '../../app/page-closer';
import { CONTACT, ContactLinksComponent } from '../../components/contact-block/contact-block.component';

/** Help about the documents the exam file needs and where to send them. Opened from data. */
@Component({
  selector: 'page-docs',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, ContactLinksComponent],
  templateUrl: './docs.page.html',
  styleUrl: './help-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DocsPage {
  readonly contact = CONTACT;
  /**
   * Called in a field initializer, which keeps it inside Angular's injection context; a call made
   * later from a click would be outside it.
   */
  readonly goBack = pageCloser();

  constructor() {
    addIcons({ arrowBack, mail });
  }
}
