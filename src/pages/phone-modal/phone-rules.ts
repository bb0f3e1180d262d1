export const PHONE_LENGTH = 9;

/**
 * What the phone field keeps of the typed or pasted text: its digits, at most nine. A pasted number
 * with the Spanish prefix ("+34 612 345 678", "0034612345678", "34612345678") keeps its nine
 * national digits; the prefix is only taken off when a whole national number follows it.
 */
export function phoneDigits(text: unknown): string {
  let digits = String(text ?? '').replace(/\D+/g, '');
  if (digits.startsWith('0034') && digits.length >= PHONE_LENGTH + 4) digits = digits.slice(4);
  else if (digits.startsWith('34') && digits.length >= PHONE_LENGTH + 2) digits = digits.slice(2);
  return digits.slice(0, PHONE_LENGTH);
}

export function isCompletePhone(phone: string): boolean {
  return /^\d{9}$/.test(phone);
}
