import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton, IonContent, IonNav } from '@ionic/angular';
import { NavigationService } from '../../app/navigation.service';
import { UserRecord } from '../../services/models/user';
import { UsersService } from '../../services/users.service';

/** The welcome of a student who signed up through a friend's invitation: a gift practice. */
@Component({
  selector: 'page-welcome-referral',
  imports: [IonContent, IonButton],
  templateUrl: './welcome-referral.page.html',
  styleUrl: './welcome-referral.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WelcomeReferralPage {
  private readonly users = inject(UsersService);
  private readonly navigation = inject(NavigationService);
  private readonly ionNav = inject(IonNav, { optional: true });

  /** The record as it was when the welcome opened. */
  readonly currentUser: UserRecord = this.users.current();

  get refereeName(): string {
    const name = this.currentUser.refereeName;
    return typeof name === 'string' ? name : '';
  }

  /** Only this button marks the welcome as seen; leaving by the system back shows it again later. */
  goBack(): void {
    this.users.completeFtu('referral');
    void this.navigation.pop({ nav: this.ionNav });
  }
}
