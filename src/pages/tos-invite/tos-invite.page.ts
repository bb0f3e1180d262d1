/*
 * Joins its own template and styles to the behaviour inherited from `LegalPage`, and overrides
 * that class's `backAnimation` with undefined; of components, its template can use just the back
 * header and `IonContent`.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { LegalPage } from '../settings/pages/legal-page';
import { BackHeaderComponent } from '../../components/back-header/back-header.component';

/** The terms of the refer-a-friend programme. */
@Component({
  selector: 'page-tos-invite',
  imports: [BackHeaderComponent, IonContent],
  templateUrl: './tos-invite.page.html',
  styleUrl: './tos-invite.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TosInvitePage extends LegalPage {
  protected override readonly backAnimation = undefined;
}
