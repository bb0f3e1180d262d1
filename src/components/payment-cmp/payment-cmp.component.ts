import { ChangeDetectionStrategy, Component, DestroyRef, inject, input, signal } from '@angular/core';
import { IN_APP_BROWSER, InAppBrowserSession } from '../../platform/browser/browser';
import { CardGatewayService, bridgeAddress, centsToEuros, gatewayAddress, isCents } from '../../services/card-gateway.service';
import { ConfigService } from '../../services/config.service';
import { Events } from '../../services/events.service';

export const BOOK_OK = 'book-ok';
export const BOOK_KO = 'book-ko';

/**
 * Pays an amount through the card gateway: asks the backend for the gateway's signed form, opens the
 * in-app browser on the app's bridge page that posts it, and watches where the browser goes. The
 * gateway's return address only says the student finished; a payment counts as made once the backend
 * marks its purchase "accepted". Outcomes go out on the bus: "payment_ok" (with `amount` in euros),
 * "payment_ko" and, whenever the browser closes, "payment-close". It has no view of its own.
 */
@Component({
  selector: 'payment-cmp',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PaymentCmpComponent {
  private readonly gateway = inject(CardGatewayService);
  private readonly browser = inject(IN_APP_BROWSER);
  private readonly events = inject(Events);

  /** Euro cents as digits (7 euros: "700"). */
  readonly amount = input<string>('');
  /** The gateway's form-posting address (configuration `tpv_url`). */
  readonly url = signal('');
  readonly merchantParameters = signal('');
  readonly signature = signal('');

  private readonly stops = new Set<() => void>();
  private destroyed = false;

  constructor() {
    inject(ConfigService).getValue<string>('tpv_url', (value) => this.url.set(typeof value === 'string' ? value : ''));
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      for (const stop of [...this.stops]) stop();
      this.stops.clear();
    });
  }

  /**
   * Runs the whole payment; reports only on the bus. A refused amount, gateway address or form ends it
   * before anything opens; those failures reject, for the app's error handler.
   */
  async pay(): Promise<void> {
    const amount = this.amount();
    if (!isCents(amount)) throw new Error(`payment-cmp: "${amount}" is not an amount in cents`);
    const action = gatewayAddress(this.url(), this.gateway.allowedHost, window.location.origin);
    if (!action) throw new Error(`payment-cmp: "${this.url()}" is not the configured card gateway`);
    const form = await this.gateway.getPaymentForm(amount);
    if (this.destroyed) return;
    this.merchantParameters.set(form.Ds_MerchantParameters);
    this.signature.set(form.Ds_Signature);
    const session = this.browser.open(bridgeAddress(form, action), { location: false, zoom: false });
    this.follow(session, form.purchaseId, centsToEuros(amount));
  }

  private follow(session: InAppBrowserSession, purchaseId: string, euros: number): void {
    let returned = false;
    let closed = false;
    const close = () => {
      if (!closed) session.close();
    };
    this.stops.add(close);
    session.onExit(() => {
      closed = true;
      this.stops.delete(close);
      this.events.publish('payment-close');
    });
    session.onLoadStart((address) => {
      if (returned) return;
      if (address.includes(BOOK_KO)) {
        returned = true;
        this.events.publish('payment_ko');
        close();
      } else if (address.includes(BOOK_OK)) {
        returned = true;
        close();
        this.awaitBackend(purchaseId, euros);
      }
    });
  }

  /** The return page says the student finished paying; the backend says whether the payment went through. */
  private awaitBackend(purchaseId: string, euros: number): void {
    const stop = this.gateway.onOutcome(purchaseId, (outcome) => {
      this.stops.delete(stop);
      if (outcome === 'accepted') this.events.publish('payment_ok', { amount: euros });
      else this.events.publish('payment_ko');
    });
    this.stops.add(stop);
  }
}
