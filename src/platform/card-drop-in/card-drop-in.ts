import { InjectionToken } from '@angular/core';
import { CallLog } from '../recorder';
import { dropInFrame, DropInFrame } from './drop-in-frame';

export interface DropInRequest {
  /** Euros, as the plain decimal text the drop-in shows ("61.5", "94"). */
  amount: string;
  /** The one-line description the student sees ("Pack teórica", "Examen"). */
  primaryDescription: string;
}

export type DropInAnswer = { cancelled: true } | { cancelled: false; nonce: string };

/** The card-payment drop-in: started with a client token, then shown for an amount. */
export interface CardDropIn {
  /** Fails when the client token is empty or refused. */
  initialize(clientToken: string): Promise<void>;
  present(request: DropInRequest): Promise<DropInAnswer>;
}

/**
 * Scripted stand-in for unit tests: answers like a student who types a valid card, with a stand-in
 * nonce the local backend accepts. `nextAnswer` "cancel" plays a student who closes the drop-in,
 * "decline" one who pays with the test card that is always declined; an empty client token makes
 * `initialize` fail, as the real drop-in does.
 */
export class StandInCardDropIn implements CardDropIn {
  readonly log = new CallLog('tarvo-stand-in:card-drop-in');
  nextAnswer: 'pay' | 'cancel' | 'decline' = 'pay';
  private token = '';
  private issued = 0;

  async initialize(clientToken: string): Promise<void> {
    this.log.record('initialize', clientToken);
    if (!clientToken) throw new Error('card drop-in: no client token');
    this.token = clientToken;
  }

  async present(request: DropInRequest): Promise<DropInAnswer> {
    this.log.record('present', { ...request });
    if (!this.token) throw new Error('card drop-in: not initialized');
    if (this.nextAnswer === 'cancel') return { cancelled: true };
    return this.answer(this.nextAnswer === 'decline');
  }

  private answer(declined: boolean): DropInAnswer {
    this.issued += 1;
    return { cancelled: false, nonce: `${STAND_IN_NONCE_PREFIX}${declined ? STAND_IN_DECLINED_MARK : ''}${this.issued}` };
  }
}

/** Nonces of the stand-in start with this text. */
export const STAND_IN_NONCE_PREFIX = 'tarvo-stand-in-nonce-';
/** A nonce of the declined test card holds this mark; the local backend rejects its purchase. */
export const STAND_IN_DECLINED_MARK = 'declined-';
/** The test card the stand-in always declines. Any other card that passes the checksum is accepted. */
export const DECLINED_TEST_CARD = '4000000000000002';

/** The part of the card drop-in's web client (`braintree-web-drop-in`) the app uses. */
export interface DropInClient {
  create(options: {
    authorization: string;
    container: HTMLElement;
    locale: string;
    vaultManager: boolean;
    card: { cardholderName: boolean };
    threeDSecure: boolean;
  }): Promise<DropInInstance>;
}

export interface DropInInstance {
  /**
   * The nonce of the card typed in, after the card issuer's strong authentication for `amount` when it
   * asks for one; fails while the form is not complete or valid, or when the student fails it.
   */
  requestPaymentMethod(options: { threeDSecure: { amount: string } }): Promise<{ nonce: string }>;
  teardown(): Promise<void>;
}

/**
 * The card drop-in (Braintree) through its web client, in a bottom sheet of the app's own with the
 * amount on its pay button. `initialize` loads the client and sets the card form up with the client
 * token ("/getPaymentToken"), so a refused token fails there; `present` shows it and answers the nonce
 * of the card the student typed (after the issuer's strong authentication for the amount, which
 * European cards need), or a cancel. The card data never leave the client's own fields.
 */
export class BraintreeCardDropIn implements CardDropIn {
  private prepared: { frame: DropInFrame; instance: DropInInstance } | null = null;

  constructor(private readonly load: () => Promise<DropInClient> = loadBraintree) {}

  async initialize(clientToken: string): Promise<void> {
    if (!clientToken) throw new Error('card drop-in: no client token');
    await this.discard();
    const client = await this.load();
    const frame = dropInFrame({ shadow: false, className: 'tarvo-drop-in', style: '' });
    try {
      const instance = await client.create({
        authorization: clientToken,
        container: frame.body,
        locale: 'es_ES',
        vaultManager: false,
        card: { cardholderName: false },
        // European cards need the issuer's strong customer authentication
        threeDSecure: true,
      });
      this.prepared = { frame, instance };
    } catch (error) {
      frame.remove();
      throw error;
    }
  }

  present(request: DropInRequest): Promise<DropInAnswer> {
    const prepared = this.prepared;
    if (!prepared) return Promise.reject(new Error('card drop-in: not initialized'));
    this.prepared = null;
    const { frame, instance } = prepared;
    frame.describe(request);
    return new Promise<DropInAnswer>((resolve) => {
      const finish = (answer: DropInAnswer) => {
        frame.remove();
        instance.teardown().catch((error: unknown) => console.error('[card drop-in] teardown failed', error));
        resolve(answer);
      };
      frame.cancel.addEventListener('click', () => finish({ cancelled: true }));
      frame.form.addEventListener('submit', (event) => {
        event.preventDefault();
        frame.pay.disabled = true;
        frame.error.textContent = '';
        instance.requestPaymentMethod({ threeDSecure: { amount: Number(request.amount).toFixed(2) } }).then(
          ({ nonce }) => finish({ cancelled: false, nonce }),
          () => {
            frame.pay.disabled = false;
            frame.error.textContent = 'Revisa los datos de la tarjeta.';
          },
        );
      });
      frame.show();
    });
  }

  private async discard(): Promise<void> {
    const prepared = this.prepared;
    this.prepared = null;
    if (!prepared) return;
    prepared.frame.remove();
    await prepared.instance.teardown().catch(() => undefined);
  }
}

async function loadBraintree(): Promise<DropInClient> {
  const module = (await import('braintree-web-drop-in')) as unknown as DropInClient & { default?: DropInClient };
  return module.default ?? module;
}

export const CARD_DROP_IN = new InjectionToken<CardDropIn>('CARD_DROP_IN', {
  providedIn: 'root',
  factory: () => new BraintreeCardDropIn(),
});
