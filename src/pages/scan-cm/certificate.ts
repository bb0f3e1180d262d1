/** The medical certificate form: its issue day, the stored issue moment and when it may be sent. */
import { TZDate } from '@date-fns/tz';

export interface CmData {
  crc?: string;
  lens?: boolean;
  restrictiveConditions?: boolean;
  limited?: boolean;
}

/** Today's day text in Madrid, where the certificates are issued (not the UTC day). */
export function madridToday(now: number): string {
  const day = new TZDate(now, 'Europe/Madrid');
  const two = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}

/** The milliseconds of 00:00 UTC of an issue day text; null for anything that is not a real day. */
export function issuedAt(day: unknown): number | null {
  if (typeof day !== 'string') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const ms = Date.UTC(y, mo - 1, d);
  const back = new Date(ms);
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return null;
  return ms;
}

/** The form may be sent with a registry number and an issue day. */
export function isValidCm(data: CmData, issued: unknown): boolean {
  return typeof data.crc === 'string' && data.crc.trim().length > 0 && issuedAt(issued) !== null;
}

/** The data URL of a camera picture's base64 JPEG text. */
export function jpegDataUrl(base64: string): string {
  return `data:image/jpeg;base64,${base64}`;
}
