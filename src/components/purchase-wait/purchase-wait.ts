import { DestroyRef, Injectable, Signal, WritableSignal, inject, signal } from '@angular/core';
import { AlertController, ToastController } from '@ionic/angular';
import { NavigationService } from '../../app/navigation.service';
import { NETWORK_STATUS } from '../../platform/network/network';
import { PurchasePayment, PurchaseProducts, PurchaseVerdict } from '../../services/models/purchase';
import { FiledPurchase, PaymentService } from '../../services/payment.service';
import { PurchaseWaitComponent, PurchaseWaitView } from './purchase-wait.component';
import { showToast } from '../toast/show-toast';

/** After this long the overlay offers "Seguir esperando" and "Salir"; the wait itself has no limit. */
export const WAY_OUT_AFTER_MS = 60_000;

export const NOT_FILED_TITLE = 'No se ha podido iniciar el pago';
export const NOT_FILED_MESSAGE = 'No hemos podido registrar tu compra. Comprueba tu conexión e inténtalo de nuevo. No se ha cobrado nada.';
export const LOST_TITLE = 'No podemos confirmar el pago';
export const LOST_MESSAGE = 'Hemos perdido el contacto con el servidor. Si el pago se completa, lo verás en tu cuenta en unos minutos.';
export const LEFT_MESSAGE = 'Seguimos procesando tu pago. Te avisaremos en cuanto se confirme.';
export const LATE_ACCEPTED_MESSAGE = 'Tu pago se ha completado correctamente.';
export const LATE_REJECTED_MESSAGE = 'El pago no se ha realizado. Inténtalo de nuevo.';
export const STILL_PENDING_MESSAGE = 'Tu pago anterior todavía se está procesando. Espera a que se confirme.';
export const ALREADY_PAID_MESSAGE = 'Este pago ya se ha realizado. No se te volverá a cobrar.';

/** How a purchase wait ended for the screen that asked. */
export type PurchaseWaitEnd = PurchaseVerdict | 'not-filed' | 'lost' | 'left' | 'pending' | 'paid';

/**
 * Where a screen's checkout stands: payable, with a purchase waiting for its verdict, or paid (an
 * accepted purchase; the screen cannot be paid again).
 */
export type CheckoutState = 'open' | 'pending' | 'paid';

interface Checkout {
  /** Goes with every purchase of the screen; the backend accepts one purchase per checkout. */
  readonly id: string;
  readonly state: WritableSignal<CheckoutState>;
}

const newCheckoutId = (): string => crypto.randomUUID();

export const PENDING_PAY_LABEL = 'Procesando tu pago anterior…';
export const PAID_PAY_LABEL = 'Pago realizado';

/** What a screen's pay button says: its own words while payable, else where its checkout stands. */
export function payButtonLabel(state: CheckoutState, payable: string): string {
  return state === 'open' ? payable : state === 'pending' ? PENDING_PAY_LABEL : PAID_PAY_LABEL;
}

/** The line beside the pay button: why it cannot be used now; empty while payable. */
export function payButtonNote(state: CheckoutState): string {
  return state === 'open' ? '' : state === 'pending' ? STILL_PENDING_MESSAGE : ALREADY_PAID_MESSAGE;
}

export interface PurchaseOrder {
  payment: PurchasePayment;
  products: PurchaseProducts;
  /** The screen that asked. While it lives, a verdict reaches its handlers, also one that comes after "Salir". */
  owner: DestroyRef;
  /** Runs once the backend has accepted the purchase, after the overlay has closed. */
  onAccepted(): unknown;
  /** Runs once the backend has refused the purchase, after the overlay has closed. */
  onRejected(): unknown;
}

/**
 * The one wait over a purchase, shared by every screen that sells: the record is written first (a
 * refused or failed write ends here with a Spanish alert and nothing waits for it), then an overlay
 * with "Espera mientras se procesa el pago..." covers the screen until the backend's verdict. The
 * wait has no time limit, but after 60 s the student may leave it; the listener stays, so a late
 * verdict still reaches the screen (or, once it is gone, a toast).
 */
@Injectable({ providedIn: 'root' })
export class PurchaseWait {
  private readonly payment = inject(PaymentService);
  private readonly navigation = inject(NavigationService);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);
  private readonly network = inject(NETWORK_STATUS);
  /** Each screen's one checkout, made the first time the screen asks. */
  private readonly checkouts = new WeakMap<DestroyRef, Checkout>();

  /** Where the checkout of the screen `owner` stands, for its pay button. */
  state(owner: DestroyRef): Signal<CheckoutState> {
    return this.checkout(owner).state.asReadonly();
  }

  async run(order: PurchaseOrder): Promise<PurchaseWaitEnd> {
    const checkout = this.checkout(order.owner);
    // A second purchase from the same screen before the first is decided, or after it was accepted,
    // could charge the student twice.
    if (checkout.state() !== 'open') {
      const paid = checkout.state() === 'paid';
      void showToast(this.toasts, paid ? ALREADY_PAID_MESSAGE : STILL_PENDING_MESSAGE, 'payment', 4000);
      return paid ? 'paid' : 'pending';
    }
    checkout.state.set('pending');
    try {
      return await this.wait(order, checkout);
    } catch (error) {
      checkout.state.set('open');
      throw error;
    }
  }

  private checkout(owner: DestroyRef): Checkout {
    let checkout = this.checkouts.get(owner);
    if (!checkout) {
      checkout = { id: newCheckoutId(), state: signal<CheckoutState>('open') };
      this.checkouts.set(owner, checkout);
    }
    return checkout;
  }

  private async wait(order: PurchaseOrder, checkout: Checkout): Promise<PurchaseWaitEnd> {
    const wayOut = signal(false);
    const online = signal(true);
    let leave: () => void = () => undefined;
    const left = new Promise<'left'>((resolve) => (leave = () => resolve('left')));
    let timer: ReturnType<typeof setTimeout> | undefined;
    const armWayOut = () => {
      clearTimeout(timer);
      wayOut.set(false);
      timer = setTimeout(() => wayOut.set(true), WAY_OUT_AFTER_MS);
    };
    const view: PurchaseWaitView = { wayOut, online, keepWaiting: armWayOut, leave: () => leave() };
    const stopNetwork = this.network.onChange((connected) => online.set(connected));
    this.network.isConnected().then(
      (connected) => online.set(connected),
      () => undefined,
    );

    let overlay: HTMLIonModalElement | null = null;
    try {
      overlay = await this.navigation.presentModal(PurchaseWaitComponent, { view }, { cssClass: 'popup', backdropDismiss: false });
    } catch (error) {
      console.error('[payment] the wait overlay could not be shown', error);
    }
    const close = async () => {
      clearTimeout(timer);
      stopNetwork();
      await overlay?.dismiss().catch(() => undefined);
    };

    let filed: FiledPurchase;
    try {
      filed = await this.payment.file(order.payment, order.products, checkout.id);
    } catch (error) {
      console.error('[payment] the purchase could not be filed', error);
      checkout.state.set('open');
      await close();
      await this.alert(NOT_FILED_TITLE, NOT_FILED_MESSAGE);
      return 'not-filed';
    }
    armWayOut();

    const verdict = filed.verdict
      .then(
        (v) => v,
        () => 'lost' as const,
      )
      .then((v) => {
        checkout.state.set(v === 'accepted' ? 'paid' : 'open');
        return v;
      });
    const first = await Promise.race([verdict, left]);
    await close();
    if (first === 'left') {
      void showToast(this.toasts, LEFT_MESSAGE, 'payment', 4000);
      void verdict.then((late) => this.late(order, late));
      return 'left';
    }
    if (first === 'lost') {
      await this.alert(LOST_TITLE, LOST_MESSAGE);
      return 'lost';
    }
    await this.deliver(order, first);
    return first;
  }

  /** A verdict that came after the student left the wait. */
  private async late(order: PurchaseOrder, verdict: PurchaseVerdict | 'lost'): Promise<void> {
    if (verdict === 'lost') return;
    if (order.owner.destroyed) {
      await showToast(this.toasts, verdict === 'accepted' ? LATE_ACCEPTED_MESSAGE : LATE_REJECTED_MESSAGE, 'payment', 4000);
      return;
    }
    await this.deliver(order, verdict);
  }

  private async deliver(order: PurchaseOrder, verdict: PurchaseVerdict): Promise<void> {
    if (order.owner.destroyed) return;
    await (verdict === 'accepted' ? order.onAccepted() : order.onRejected());
  }

  private async alert(header: string, message: string): Promise<void> {
    try {
      const alert = await this.alerts.create({ header, message, buttons: ['Entendido'] });
      await alert.present();
    } catch (error) {
      console.error('[payment] alert failed', error);
    }
  }
}
