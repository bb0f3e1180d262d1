const DAY_MS = 86_400_000;

/** Whole days from `now` to `expirationDate`, the fraction dropped toward zero (23 h give 0, 1 day 23 h give 1). */
export function daysLeft(expirationDate: number, now: number): number {
  const days = Math.trunc((expirationDate - now) / DAY_MS);
  return Object.is(days, -0) ? 0 : days;
}

/** Only "Canceled" ends a plan here; "Active", "Pending" and any other status count as running. */
export function isActivePlan(status: unknown): boolean {
  return status !== 'Canceled';
}
