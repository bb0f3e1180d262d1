export const PHONE_LENGTH = 9;

/** What the phone field keeps of the typed or pasted text: its digits, at most nine. */
export function phoneDigits(text: unknown): string {
  return String(text ?? '').replace(/\D+/g, '').slice(0, PHONE_LENGTH);
}

export function isCompletePhone(phone: string): boolean {
  return /^\d{9}$/.test(phone);
}
