import { DatabasePort } from '../../port';
import { FunctionAnswer, FunctionRequest } from '../functions';
import { LocalBackend } from '../local-backend';
import { LOCAL_BACKEND_MARKER } from '../marker';
import { ServerJob } from './job';

void LOCAL_BACKEND_MARKER;

/** The channel on which the stand-in gateway page tells this backend how a payment ended. */
export const GATEWAY_CHANNEL = 'tarvo-local-gateway';
/** The stand-in gateway page, served with the local builds only. */
export const STAND_IN_GATEWAY_PAGE = '/local-gateway/gateway.html';
const MAX_CENTS = 1_000_000;

/** What the stand-in page sends once the student has paid or refused on it. */
export interface GatewayNotice {
  kind: 'notify';
  id: string;
  outcome: 'ok' | 'ko';
  merchantParameters: string;
  signature: string;
}

/** The answer to a notice whose signature this backend issued. */
export interface GatewayReceipt {
  kind: 'done';
  id: string;
  /** Where the gateway sends the student back to. */
  url: string;
}

interface MerchantParameters {
  DS_MERCHANT_AMOUNT: string;
  DS_MERCHANT_ORDER: string;
  DS_MERCHANT_CURRENCY: string;
  DS_MERCHANT_TRANSACTIONTYPE: string;
  DS_MERCHANT_MERCHANTDATA: string;
  DS_MERCHANT_URLOK: string;
  DS_MERCHANT_URLKO: string;
}

const toBase64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const textToBase64 = (text: string) => toBase64(new TextEncoder().encode(text));
const base64ToText = (b64: string) => new TextDecoder().decode(Uint8Array.from(atob(b64), (c) => c.charCodeAt(0)));

/**
 * The gateway's side of card payments: signs the payment form of an amount and, when the gateway
 * reports the outcome, settles the purchase the form belongs to. The signing key is made afresh for
 * each backend and never leaves it.
 */
export class StandInGateway {
  private readonly key: Promise<CryptoKey>;

  constructor(
    private readonly origin: string,
    private readonly subtle: SubtleCrypto = crypto.subtle,
  ) {
    this.key = subtle.generateKey({ name: 'HMAC', hash: 'SHA-256' }, false, ['sign', 'verify']) as Promise<CryptoKey>;
  }

  async sign(params: string): Promise<string> {
    const mac = await this.subtle.sign('HMAC', await this.key, new TextEncoder().encode(params));
    return toBase64(new Uint8Array(mac));
  }

  /** "/getPaymentForm?amount=<cents>": opens a pending purchase for the caller and answers its signed form. */
  async form({ caller, query, db, now }: FunctionRequest): Promise<FunctionAnswer> {
    const amount = query.get('amount') ?? '';
    if (!/^\d{1,7}$/.test(amount) || Number(amount) <= 0 || Number(amount) > MAX_CENTS) {
      return { status: 400, body: { error: 'invalid-amount' } };
    }
    const order = db.newKey(`purchases/${caller.uid}`);
    const back = `${this.origin}${STAND_IN_GATEWAY_PAGE}?order=${encodeURIComponent(order)}&result=`;
    const params: MerchantParameters = {
      DS_MERCHANT_AMOUNT: String(Number(amount)),
      DS_MERCHANT_ORDER: order,
      DS_MERCHANT_CURRENCY: '978',
      DS_MERCHANT_TRANSACTIONTYPE: '0',
      DS_MERCHANT_MERCHANTDATA: caller.uid,
      DS_MERCHANT_URLOK: `${back}book-ok`,
      DS_MERCHANT_URLKO: `${back}book-ko`,
    };
    // "pending" until the gateway reports: the purchase job takes only purchases without a status.
    await db.set(`purchases/${caller.uid}/${order}`, {
      payment: { amount: Number(amount) / 100, gateway: 'card' },
      origin: 'APP',
      status: 'pending',
      date: now(),
    });
    const encoded = textToBase64(JSON.stringify(params));
    return {
      status: 200,
      body: { Ds_MerchantParameters: encoded, Ds_Signature: await this.sign(encoded), purchaseId: order },
    };
  }

  /**
   * Settles the purchase of a notice signed by this backend: "accepted" for "ok", "rejected" for "ko",
   * once, while it is pending. Answers the return address, or null for a notice it did not sign.
   */
  async settle(db: DatabasePort, notice: GatewayNotice): Promise<string | null> {
    if (typeof notice.merchantParameters !== 'string' || typeof notice.signature !== 'string') return null;
    if ((await this.sign(notice.merchantParameters)) !== notice.signature) return null;
    const params = JSON.parse(base64ToText(notice.merchantParameters)) as MerchantParameters;
    const path = `purchases/${params.DS_MERCHANT_MERCHANTDATA}/${params.DS_MERCHANT_ORDER}/status`;
    const accepted = notice.outcome === 'ok';
    await db.transaction<string>(path, (status) => (status === 'pending' ? (accepted ? 'accepted' : 'rejected') : undefined));
    return accepted ? params.DS_MERCHANT_URLOK : params.DS_MERCHANT_URLKO;
  }
}

/** "/getPaymentForm" and the stand-in gateway's reports, heard on a same-origin channel. */
export const cardGateway: ServerJob = {
  install(b: LocalBackend): void {
    if (typeof crypto === 'undefined' || !crypto.subtle) return;
    const gateway = new StandInGateway(globalThis.location?.origin ?? '');
    b.functions.register('/getPaymentForm', (req) => gateway.form(req));
    if (typeof BroadcastChannel === 'undefined') return;
    const channel = new BroadcastChannel(GATEWAY_CHANNEL);
    // Under Node (the benchmarks) an open channel would keep the process alive after its work.
    (channel as unknown as { unref?: () => void }).unref?.();
    channel.onmessage = (event: MessageEvent<GatewayNotice>) => {
      const notice = event.data;
      if (!notice || notice.kind !== 'notify') return;
      gateway.settle(b.serverDb, notice).then(
        (url) => {
          if (url) channel.postMessage({ kind: 'done', id: notice.id, url } satisfies GatewayReceipt);
        },
        (error) => console.error('[local gateway] the payment could not be settled', error),
      );
    };
  },
};
