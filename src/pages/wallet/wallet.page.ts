import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { IonContent, IonNav } from '@ionic/angular';
import { NavigationService } from '../../app/navigation.service';
import { ProgressCmpComponent } from '../../components/progress-cmp/progress-cmp.component';
import { UsersService } from '../../services/users.service';
import { BackHeaderComponent } from '../../components/back-header/back-header.component';

/** A balance as shown: a number that is not finite counts as 0. */
function shownAmount(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The virtual wallet ("wallet") or the bag of prepaid practices ("pack"); it only shows the balance. */
@Component({
  selector: 'page-wallet',
  imports: [IonContent, ProgressCmpComponent, BackHeaderComponent],
  templateUrl: './wallet.page.html',
  styleUrl: './wallet.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WalletPage implements OnInit {
  private readonly users = inject(UsersService);
  private readonly navigation = inject(NavigationService);
  private readonly ionNav = inject(IonNav, { optional: true });

  readonly type = input<unknown>(undefined);
  /** The view chosen when the page loaded: "wallet", "pack" or blank. */
  readonly view = signal<'wallet' | 'pack' | ''>('');
  readonly walletAmount = signal(0);
  readonly bagAmount = signal(0);

  ngOnInit(): void {
    const type = this.type();
    this.view.set(type === 'wallet' || type === 'pack' ? type : '');
    this.walletAmount.set(shownAmount(this.users.getWalletAmount()));
    this.bagAmount.set(shownAmount(this.users.getBagAmount()));
  }

  goBack(): void {
    void this.navigation.pop({ nav: this.ionNav });
  }

  openTos(): void {
    void this.navigation.push('TosWalletPage', {}, { nav: this.ionNav });
  }
}
