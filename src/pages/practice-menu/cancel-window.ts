/** A booked practice can be cancelled until 23.5 hours before it starts. */
export const CANCEL_NOTICE_MS = 84_600_000;

/** True while the practice starts more than 23.5 hours after `now`. */
export function isCancelable(timestamp: unknown, now: number): boolean {
  const start = Number(timestamp);
  return Number.isFinite(start) && start - now > CANCEL_NOTICE_MS;
}
