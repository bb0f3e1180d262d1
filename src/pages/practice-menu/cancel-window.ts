/** A booked practice can be cancelled until 23.5 hours before it starts. */
export const CANCEL_NOTICE_MS = 84_600_000;

/** True while the practice starts more than 23.5 hours after `now`. */
export function isCancelable(timestamp: unknown, now: number): boolean {
  const start = Number(timestamp);
  return Number.isFinite(start) && start - now > CANCEL_NOTICE_MS;
}

/** A notice period as the legal texts say it: "23 horas y media", "24 horas", "media hora". */
export function noticeText(ms: number): string {
  const minutes = Math.round(ms / 60_000);
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  if (hours === 0) return rest === 30 ? 'media hora' : `${rest} minutos`;
  const whole = `${hours} ${hours === 1 ? 'hora' : 'horas'}`;
  if (rest === 0) return whole;
  return rest === 30 ? `${whole} y media` : `${whole} y ${rest} minutos`;
}

/** The cancelling limit in words, for the texts that state it. */
export const CANCEL_NOTICE_TEXT = noticeText(CANCEL_NOTICE_MS);
