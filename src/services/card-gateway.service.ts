import { Injectable, inject } from '@angular/core';
import { BACKEND, Unsubscribe } from '../backend/port';
import { joinPath, safeSegment } from '../backend/paths';
import { environment } from '../environments/environment';
import { UsersService } from './users.service';

/** The card gateway's signed form for one amount, and the purchase record the backend opened for it. */
export interface PaymentForm {
  Ds_MerchantParameters: string;
  Ds_Signature: string;
  /** The key of the purchase under "purchases/<uid>" whose status tells the payment's outcome. */
  purchaseId: string;
}

export type GatewayOutcome = 'accepted' | 'rejected';

/** The app's own bridge page that posts the signed form to the gateway. */
export const BRIDGE_PAGE = 'assets/html/payment.html';

/** An amount in euro cents as the gateway takes it: digits only, above 0. */
export function isCents(amount: unknown): amount is string {
  return typeof amount === 'string' && /^\d{1,9}$/.test(amount) && Number(amount) > 0;
}

/** Euros of a cents text ("700" -> 7, "1550" -> 15.5). */
export function centsToEuros(amount: string): number {
  return Number(amount) / 100;
}

/**
 * The address the bridge page may post the form to, or null. Card details are typed on the page the
 * form leads to, in a window without an address bar, so only the configured gateway host over https
 * qualifies; with no host configured (local builds) only a page of the app itself does.
 */
export function gatewayAddress(url: unknown, allowedHost: string, appOrigin: string): string | null {
  if (typeof url !== 'string' || !url) return null;
  let target: URL;
  try {
    target = new URL(url, appOrigin);
  } catch {
    return null;
  }
  if (allowedHost) return target.protocol === 'https:' && target.host === allowedHost ? target.href : null;
  return target.origin === appOrigin ? target.href : null;
}

/** "assets/html/payment.html?signature=...&params=...&url=...", every value percent-encoded. */
export function bridgeAddress(form: Pick<PaymentForm, 'Ds_MerchantParameters' | 'Ds_Signature'>, url: string): string {
  const query = new URLSearchParams({ signature: form.Ds_Signature, params: form.Ds_MerchantParameters, url });
  return `${BRIDGE_PAGE}?${query.toString()}`;
}

/** The card gateway's backend side: the signed form for an amount and the outcome of its purchase. */
@Injectable({ providedIn: 'root' })
export class CardGatewayService {
  private readonly backend = inject(BACKEND);
  private readonly users = inject(UsersService);

  readonly allowedHost = environment.tpvHost;

  /** GET "/getPaymentForm?amount=<cents>" as the signed-in user; rejects on any answer but a well-formed form. */
  async getPaymentForm(amount: string): Promise<PaymentForm> {
    if (!isCents(amount)) throw new Error(`card gateway: "${amount}" is not an amount in cents`);
    const idToken = await this.users.getToken();
    const answer = await this.backend.functions.call<Partial<PaymentForm>>(`/getPaymentForm?amount=${amount}`, undefined, {
      method: 'GET',
      idToken,
    });
    const body = answer.body;
    if (!answer.ok || !body) throw new Error(`card gateway: the payment form was refused (${answer.status})`);
    const { Ds_MerchantParameters, Ds_Signature, purchaseId } = body;
    if (typeof Ds_MerchantParameters !== 'string' || typeof Ds_Signature !== 'string' || typeof purchaseId !== 'string') {
      throw new Error('card gateway: the payment form is incomplete');
    }
    return { Ds_MerchantParameters, Ds_Signature, purchaseId: safeSegment(purchaseId) };
  }

  /**
   * Follows the status of the purchase the backend opened for a form and calls back once with
   * "accepted" or "rejected" (other values are waited through). The handle stops following.
   */
  onOutcome(purchaseId: string, callback: (outcome: GatewayOutcome) => void): Unsubscribe {
    const uid = this.users.current().uid;
    if (!uid) throw new Error('card gateway: nobody is signed in');
    let done = false;
    const off = this.backend.db.onValue(
      joinPath('purchases', safeSegment(uid), safeSegment(purchaseId), 'status'),
      (snap) => {
        const status = snap.val();
        if (done || (status !== 'accepted' && status !== 'rejected')) return;
        done = true;
        queueMicrotask(() => off());
        callback(status);
      },
      (error) => console.error('[card-gateway] the purchase status could not be read', error),
    );
    return () => {
      done = true;
      off();
    };
  }
}
