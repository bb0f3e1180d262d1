/**
 * Money is added up in whole cents so that 0.1 + 0.2 style float errors never reach a total, a
 * comparison with zero or a purchase record. Euros appear only at the edges (catalogue prices in,
 * record amounts and display text out).
 */

/** Euros to whole cents; anything that is not a finite number counts as 0. */
export function toCents(euros: unknown): number {
  const value = typeof euros === 'number' ? euros : Number.NaN;
  return Number.isFinite(value) ? Math.round(value * 100) : 0;
}

/** Whole cents back to euros with at most two decimals. */
export function toEuros(cents: number): number {
  return Math.round(cents) / 100;
}

/** Sales display form: whole euros unchanged ("49"), otherwise two decimals with a point ("12.50"); 0 for nothing. */
export function displayAmount(cents: number | null | undefined): string {
  if (typeof cents !== 'number' || !Number.isFinite(cents) || cents === 0) return '0';
  const rounded = Math.round(cents);
  return rounded % 100 === 0 ? String(rounded / 100) : (rounded / 100).toFixed(2);
}

/** The plain decimal text the card drop-in takes: a point for decimals, no trailing zeros ("61.5", "94"). */
export function dropInAmount(cents: number): string {
  return String(toEuros(cents));
}

/**
 * Whether an amount is charged through the card drop-in: only from 1 €. An amount whose cents cut off
 * make 0 (0.05 €, 0.50 €) is filed at once without a nonce.
 */
export function needsCard(cents: number): boolean {
  return Math.trunc(toEuros(cents)) > 0;
}
