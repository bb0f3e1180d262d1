/*
 * Runs the popup that cancels a subscription plan, from the question to its outcome. Three flags
 * hold the progress, and a computed view turns them into the one screen to show. Confirming moves
 * the flags, waits for the payment service, and announces the result through events only after it
 * succeeds.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonContent, IonIcon, IonSpinner, ModalController } from '@ionic/angular';
import { addIcons } from 'ionicons/components';
import { alertCircle, checkmarkCircle } from 'ionicons/icons';
import { Events } from '../../services/events.service';
import { PaymentService } from '../../services/payment.service';

export type CancelView = 'confirm' | 'cancelling' | 'failed' | 'done';

/** Which of the four views the three flags select. */
export function cancelView(initial: boolean, cancelling: boolean, cancelled: boolean): CancelView {
  // The popup opens with true, false, false, which gives "confirm"; the request in flight is
  // false, true, false, which gives "cancelling".
  if (initial && !cancelling) return 'confirm';
  if (!initial && cancelling) return 'cancelling';
  if (!initial && !cancelling && cancelled) return 'done';
  // Reached with all three flags false, the state after a refused request; any combination not
  // matched above lands here too.
  return 'failed';
}

/** Asks to confirm the cancellation of the plan, asks the backend for it and tells how it went. */
@Component({
  selector: 'page-cancel-subscription-modal',
  imports: [IonContent, IonIcon, IonSpinner],
  templateUrl: './cancel-subscription-modal.page.html',
  styleUrl: './cancel-subscription-modal.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CancelSubscriptionModalPage {
  private readonly payment = inject(PaymentService);
  private readonly events = inject(Events);
  private readonly modals = inject(ModalController);

  readonly daysLeft = input<unknown>(0);
  readonly planId = input<string>('content-region-c');

  readonly initial = signal(true);
  readonly cancelling = signal(false);
  readonly cancelled = signal(false);
  readonly view = computed(() => cancelView(this.initial(), this.cancelling(), this.cancelled()));
  readonly days = computed(() => {
    // A number in text form is accepted, "12" giving 12, while undefined or other text becomes NaN
    // and shows 0.
    const n = Number(this.daysLeft());
    return Number.isFinite(n) ? n : 0;
  });

  constructor() {
    addIcons({ alertCircle, checkmarkCircle });
  }

  async cancel(): Promise<void> {
    // `initial` drops before the first await and is never raised again, so a second tap sends no
    // second request, and after a failure this instance does not ask again.
    if (!this.initial()) return;
    this.initial.set(false);
    this.cancelling.set(true);
    try {
      await this.payment.cancelSubscription(this.planId());
      // Between these two writes the flags read as "failed"; no await separates them, so the
      // screen is not drawn in that state.
      this.cancelling.set(false);
      this.cancelled.set(true);
      this.events.publish('subscription_canceled');
      this.events.publish('popup_shown', { type: 'subscription_canceled' });
    } catch (error) {
      console.error('[subscription] cancelling failed', error);
      this.cancelling.set(false);
      this.cancelled.set(false);
    }
  }

  async goBack(): Promise<void> {
    try {
      await this.modals.dismiss();
    } catch (error) {
      console.error('[subscription] could not close the popup', error);
    }
  }
}
