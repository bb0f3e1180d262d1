import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent, IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons/components';
import { closeCircle, mail } from 'ionicons/icons';
import { CONTACT } from '../../components/contact-block/contact-block.component';

/** The payment-failed popup: what happened and the school's mail address; a tap on the backdrop closes it. */
@Component({
  selector: 'page-after-payment',
  imports: [IonContent, IonIcon],
  templateUrl: './after-payment.page.html',
  styleUrl: './after-payment.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AfterPaymentPage {
  readonly contact = CONTACT;

  constructor() {
    addIcons({ closeCircle, mail });
  }
}
