import { ReferralEntry } from '../../services/models/referral';

/**
 * An instant as the student reads it: day/month/year in the device's time zone, without leading
 * zeros ("5/3/2019"). 0, a missing or an unreadable value gives empty text.
 */
export function formatDate(ms: unknown): string {
  if (typeof ms !== 'number' || !Number.isFinite(ms) || ms === 0) return '';
  const date = new Date(ms);
  if (Number.isNaN(date.getTime())) return '';
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

export interface ReferralRow {
  uid: string;
  name: string;
  avatar: string;
  date: string;
  note: string;
  completed: boolean;
}

/** What one list row shows: a pending entry its registration, an achieved one its completion. */
export function referralRow(entry: ReferralEntry): ReferralRow {
  const base = {
    uid: entry.uid,
    name: typeof entry.name === 'string' ? entry.name : '',
    avatar: typeof entry.avatar === 'string' ? entry.avatar : '',
  };
  switch (entry.status) {
    case 'REGISTERED':
      return { ...base, date: formatDate(entry.registered_timestamp), note: 'PENDIENTE', completed: false };
    case 'COMPLETED':
      return { ...base, date: formatDate(entry.completed_timestamp), note: '¡Conseguida!', completed: true };
    default:
      return { ...base, date: '', note: '', completed: false };
  }
}
