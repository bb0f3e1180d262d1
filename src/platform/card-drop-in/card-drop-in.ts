import { CardSheetDropIn } from './card-sheet';
import { InjectionToken } from '@angular/core';
import { CallLog } from '../recorder';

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
  readonly log = new CallLog();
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

export const CARD_DROP_IN = new InjectionToken<CardDropIn>('CARD_DROP_IN', {
  providedIn: 'root',
  factory: () => new CardSheetDropIn(),
});
