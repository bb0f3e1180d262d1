/** Which exam fees are due before an exam day is booked, and when the renewal notice shows. */

export type FeeProduct = 'practice-exam' | 'expediente' | 'tasas' | 'matricula-tasas';

/** No attempts are left when the count, taken as a whole number, is 0 or not a number. */
export function hasNoAttempts(numAttempts: unknown): boolean {
  const n = Math.trunc(Number(numAttempts));
  return !Number.isFinite(n) || n === 0;
}

export interface FeeState {
  practices: boolean;
  practicePaid: boolean;
  matriculaPaid: unknown;
  numTasa: unknown;
  /** `numAttempts` as taken when the page opened. */
  numAttempts: unknown;
}

/** The fee products due, in the order they are listed on the payment page; empty when none is. */
export function feeProducts(s: FeeState): FeeProduct[] {
  const fees: FeeProduct[] = [];
  const noAttempts = hasNoAttempts(s.numAttempts);
  if (s.practices && !s.practicePaid) fees.push('practice-exam');
  if (!s.matriculaPaid) {
    fees.push('expediente');
    if (noAttempts) fees.push('tasas');
  } else if (noAttempts) {
    fees.push(s.numTasa ? 'matricula-tasas' : 'tasas');
  }
  return fees;
}

/** The renewal notice shows from 1 s to 9 s after a confirmation. */
export const TOAST_SHOW_MS = 1000;
export const TOAST_HIDE_MS = 9000;
