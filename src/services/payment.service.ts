import { Injectable, inject } from '@angular/core';
import { BACKEND } from '../backend/port';
import { joinPath, safeSegment } from '../backend/paths';
import { CardDropIn, DropInAnswer, DropInRequest } from '../platform/card-drop-in/card-drop-in';
import { Events } from './events.service';
import { PurchasePayment, PurchaseProducts, PurchaseRecord, PurchaseVerdict } from './models/purchase';
import { toCents, toEuros } from './money';
import { UsersService } from './users.service';

export const PAYMENT_TOKEN_FUNCTION = '/getPaymentToken';
export const CANCEL_SUBSCRIPTION_FUNCTION = '/purchases-cancelSubscription';
/** What the student reads when the card form could not open. */
export const CARD_FAILED_MESSAGE = 'No se ha podido abrir el pago con tarjeta. Inténtalo de nuevo.';

/** The purchase record could not be written (refused by the database, no connection, nobody signed in). */
export class PurchaseNotFiledError extends Error {
  constructor(override readonly cause: unknown) {
    super('The purchase record could not be filed');
    this.name = 'PurchaseNotFiledError';
  }
}

/** The listener on the purchase's `status` failed, so no verdict can arrive any more. */
export class PurchaseWatchError extends Error {
  constructor(override readonly cause: unknown) {
    super('The purchase status could not be followed');
    this.name = 'PurchaseWatchError';
  }
}

/** A filed purchase waiting for the backend's verdict. */
export interface FiledPurchase {
  readonly id: string;
  /** Settles with the verdict; rejects with `PurchaseWatchError` when the listener fails. */
  readonly verdict: Promise<PurchaseVerdict>;
  /** Stops listening; the verdict then never settles. */
  stop(): void;
}

/**
 * The one road by which the app sells: files a purchase record for the backend, follows its `status`
 * until the backend's verdict, fetches the card drop-in's client token and cancels the region-C plan.
 * The functions' base URL is the backend adapter's (`functions_base_url`).
 */
@Injectable({ providedIn: 'root' })
export class PaymentService {
  private readonly backend = inject(BACKEND);
  private readonly users = inject(UsersService);
  private readonly events = inject(Events);

  /**
   * Files the purchase and waits for the verdict: resolves on "accepted", rejects with no reason on
   * "rejected"; rejects with `PurchaseNotFiledError` when the record could not be written.
   */
  purchase(payment: PurchasePayment, products: PurchaseProducts, checkout?: string): Promise<void> {
    return this.file(payment, products, checkout)
      .then((filed) => filed.verdict)
      .then((verdict) => (verdict === 'accepted' ? undefined : Promise.reject()));
  }

  /**
   * Writes the record and, once the write has been accepted, publishes "purchase" and starts following
   * `status`. A write that fails rejects here, before any wait starts, so nothing waits for a record
   * that does not exist. There is no time limit: the listener stays until a verdict arrives.
   * `checkout` names the screen's checkout; the backend accepts one purchase per checkout.
   */
  async file(payment: PurchasePayment, products: PurchaseProducts, checkout?: string): Promise<FiledPurchase> {
    let record: PurchaseRecord;
    let path: string;
    let id: string;
    try {
      record = buildRecord(payment, products, checkout);
      const uid = safeSegment(this.users.current().uid);
      path = joinPath('purchases', uid);
      id = await this.backend.db.push(path, record);
    } catch (error) {
      throw new PurchaseNotFiledError(error);
    }
    this.events.publish('purchase', { products: Object.keys(record.products).join(','), amount: record.payment.amount });
    let stop: () => void = () => undefined;
    let stopped = false;
    const verdict = new Promise<PurchaseVerdict>((resolve, reject) => {
      const off = this.backend.db.onValue(
        joinPath(path, id, 'status'),
        (snap) => {
          const status = snap.val();
          if (status !== 'accepted' && status !== 'rejected') return;
          stop();
          resolve(status);
        },
        (error) => {
          console.error('[payment] the purchase status could not be followed', error);
          stop();
          reject(new PurchaseWatchError(error));
        },
      );
      stop = () => {
        if (stopped) return;
        stopped = true;
        off();
      };
      if (stopped) off();
    });
    return { id, verdict, stop: () => stop() };
  }

  /** The card drop-in's client token; nothing when the request fails or its answer is unreadable. */
  async getClientToken(): Promise<string | undefined> {
    const idToken = await this.users.getToken();
    try {
      const answer = await this.backend.functions.call<{ token?: unknown }>(PAYMENT_TOKEN_FUNCTION, undefined, { method: 'GET', idToken });
      const token = answer.ok && answer.body && typeof answer.body === 'object' ? answer.body.token : undefined;
      return typeof token === 'string' && token ? token : undefined;
    } catch (error) {
      console.error('[payment] client token request failed', error);
      return undefined;
    }
  }

  /** Asks the backend to cancel the plan; rejects with `{ error }` on a failed request or a non-success answer. */
  async cancelSubscription(planId: string): Promise<unknown> {
    let answer;
    try {
      const idToken = await this.users.getToken();
      answer = await this.backend.functions.call(CANCEL_SUBSCRIPTION_FUNCTION, { planId }, { method: 'POST', idToken });
    } catch (error) {
      throw { error };
    }
    if (!answer.ok) throw { error: answer.body ?? `status ${answer.status}` };
    return answer;
  }
}

/** The record exactly as filed: euros rounded to cents, a missing nonce as null, only known fields. */
export function buildRecord(payment: PurchasePayment, products: PurchaseProducts, checkout?: string): PurchaseRecord {
  const out: PurchaseRecord['payment'] = { amount: toEuros(Math.max(0, toCents(payment.amount))), nonce: payment.nonce ?? null };
  if (payment.coupon !== undefined) out.coupon = payment.coupon ?? null;
  if (payment.wallet !== undefined) out.wallet = toEuros(Math.max(0, toCents(payment.wallet)));
  const entries: PurchaseProducts = {};
  for (const [pid, entry] of Object.entries(products)) {
    entries[safeSegment(pid)] = entry.practices ? { amount: entry.amount, practices: entry.practices.map((p) => ({ ...p })) } : { amount: entry.amount };
  }
  const record: PurchaseRecord = { payment: out, products: entries, origin: 'APP' };
  if (checkout !== undefined) record.checkout = safeSegment(checkout);
  return record;
}

/**
 * The card step of a purchase: the drop-in started with the client token and shown for `request`.
 * Its answer (a nonce, or the student closing it), or null when it could not open (logged under `where`).
 */
export async function askCard(dropIn: CardDropIn, token: string | undefined, request: DropInRequest, where: string): Promise<DropInAnswer | null> {
  try {
    await dropIn.initialize(token ?? '');
    return await dropIn.present(request);
  } catch (error) {
    console.error(`[${where}] card drop-in failed`, error);
    return null;
  }
}

/** One of each product. */
export function oneOfEach(pids: readonly string[]): PurchaseProducts {
  const products: PurchaseProducts = {};
  for (const pid of pids) products[pid] = { amount: 1 };
  return products;
}
