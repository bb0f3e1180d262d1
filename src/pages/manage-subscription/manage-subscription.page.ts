/*
 * Keeps a signal with the current plan data and derives from it the days left and whether the plan
 * still runs. Billing notifications reload the signal, and the derived values follow. Cancelling
 * opens a popup that receives the day count, while renewing announces the renewal and opens the
 * offer page.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { IonContent, IonFooter, IonIcon, IonNav } from '@ionic/angular';
import { addIcons } from 'ionicons/components';
import { timeOutline } from 'ionicons/icons';
import { NavStack, NavigationService } from '../../app/navigation.service';
import { Events } from '../../services/events.service';
import { SUBSCRIPTION_ZONA_C, SubscriptionPlanData, UserBillingService } from '../../services/user-billing.service';
import { daysLeft, isActivePlan } from './manage-subscription-rules';
import { BackHeaderComponent } from '../../components/back-header/back-header.component';

/** The region-C subscription: the days left, and cancelling it or, once cancelled, renewing it. */
@Component({
  selector: 'page-manage-subscription',
  imports: [IonContent, IonFooter, IonIcon, BackHeaderComponent],
  templateUrl: './manage-subscription.page.html',
  styleUrl: './manage-subscription.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ManageSubscriptionPage {
  private readonly userBilling = inject(UserBillingService);
  private readonly navigation = inject(NavigationService);
  private readonly events = inject(Events);
  private readonly ionNav = inject(IonNav, { optional: true });

  /** The plan as the backend last wrote it; the page follows every change. */
  private readonly plan = signal<SubscriptionPlanData>(this.userBilling.getPlanData(SUBSCRIPTION_ZONA_C));
  /**
   * The clock is not a signal, so the count stays cached until the plan changes, even if a day
   * passes meanwhile.
   */
  readonly daysLeft = computed(() => daysLeft(this.plan().expirationDate, Date.now()));
  readonly isSubsActive = computed(() => isActivePlan(this.plan().status));
  /** The days last shown, which the cancel popup receives. */
  days: number | null = null;

  constructor() {
    addIcons({ timeOutline });
    // The notification serves only as a trigger; the plan is read again from the service. The
    // returned stop function ends the subscription when the page is destroyed.
    const stop = this.userBilling.subscriptionChange.subscribe(() => this.plan.set(this.userBilling.getPlanData(SUBSCRIPTION_ZONA_C)));
    inject(DestroyRef).onDestroy(stop);
  }

  /**
   * Also stores the number, so cancel hands the popup the count last returned here.
   */
  shownDays(): number {
    this.days = this.daysLeft();
    return this.days;
  }

  goBack(): void {
    void this.navigation.pop({ nav: this.nav });
  }

  /**
   * Before any shownDays call, days is null and the computed count is used; a stored 0 is kept,
   * because ?? replaces only null or undefined.
   */
  cancel(): void {
    void this.navigation.openModal(
      'CancelSubscriptionModalPage',
      { daysLeft: this.days ?? this.daysLeft(), planId: SUBSCRIPTION_ZONA_C },
      { cssClass: 'popup white', backdropDismiss: false },
    );
  }

  renew(): void {
    // Published before the push, so the event goes out before navigation to the offer starts.
    this.events.publish('renewal');
    void this.navigation.push('OfferPage', { origin: 'myAccount', myAccount: true, renewal: true }, { nav: this.nav });
  }

  /**
   * Outside an IonNav the injection gives null, and the root stack is used instead.
   */
  private get nav(): NavStack | null {
    return this.ionNav ?? this.navigation.rootNav;
  }
}
