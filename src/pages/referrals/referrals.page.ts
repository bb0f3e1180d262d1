import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonContent, IonHeader, IonNav, IonToolbar, IonButtons, IonTitle } from '@ionic/angular';
import { NavigationService } from '../../app/navigation.service';
import { ReferralEntry } from '../../services/models/referral';
import { formatDate, referralRow } from './referral-row';
import { BackHeaderComponent } from '../../components/back-header/back-header.component';

/** The student's invitations as the invite page read them; this page never reads the database. */
@Component({
  selector: 'page-referrals',
  imports: [IonHeader, IonToolbar, IonButtons, IonTitle, IonContent, BackHeaderComponent],
  templateUrl: './referrals.page.html',
  styleUrl: './referrals.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReferralsPage {
  private readonly navigation = inject(NavigationService);
  private readonly ionNav = inject(IonNav, { optional: true });

  readonly referrals = input<ReferralEntry[] | null | undefined>(undefined);
  readonly rows = computed(() => {
    const list = this.referrals();
    return Array.isArray(list) ? list.map(referralRow) : [];
  });

  formatDate(ms: unknown): string {
    return formatDate(ms);
  }

  goBack(): void {
    void this.navigation.pop({ nav: this.ionNav });
  }
}
