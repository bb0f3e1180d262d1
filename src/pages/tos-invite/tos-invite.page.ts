import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent, IonIcon } from '@ionic/angular';
import { LegalPage } from '../settings/pages/legal-page';

/** The terms of the refer-a-friend programme. */
@Component({
  selector: 'page-tos-invite',
  imports: [IonContent, IonIcon],
  templateUrl: './tos-invite.page.html',
  styleUrl: './tos-invite.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TosInvitePage extends LegalPage {
  protected override readonly backAnimation = undefined;
}
