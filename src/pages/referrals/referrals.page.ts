import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonContent, IonHeader, IonIcon, IonNav, IonToolbar, IonButtons, IonTitle } from '@ionic/angular';
import { addIcons } from 'ionicons/components';
import { arrowBack } from 'ionicons/icons';
import { NavigationService } from '../../app/navigation.service';
import { ReferralEntry } from '../../services/models/referral';
import { formatDate, referralRow } from './referral-row';

/** The student's invitations as the invite page read them; this page never reads the database. */
@Component({
  selector: 'page-referrals',
  imports: [IonHeader, IonToolbar, IonButtons, IonTitle, IonContent, IonIcon],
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

  constructor() {
    addIcons({ arrowBack });
  }

  formatDate(ms: unknown): string {
    return formatDate(ms);
  }

  goBack(): void {
    void this.navigation.pop({ nav: this.ionNav });
  }
}
