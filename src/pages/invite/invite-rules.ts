import { ReferralEntry } from '../../services/models/referral';
import { UserRecord } from '../../services/models/user';

export const SHARE_SUBJECT = 'Empieza a sacarte el carnet a lo grande';

export interface ReferralCounts {
  completed: number;
  pending: number;
}

/** Pending entries are "REGISTERED", achieved ones "COMPLETED"; any other status counts in neither. */
export function referralCounts(referrals: readonly ReferralEntry[]): ReferralCounts {
  let completed = 0;
  let pending = 0;
  for (const entry of referrals) {
    if (entry.status === 'COMPLETED') completed++;
    else if (entry.status === 'REGISTERED') pending++;
  }
  return { completed, pending };
}

/** The invitation a student sends: their name, the pitch and their link at the end. */
export function shareMessage(user: Pick<UserRecord, 'name' | 'referralLink'>): string {
  const name = typeof user.name === 'string' ? user.name : '';
  const link = typeof user.referralLink === 'string' ? user.referralLink : '';
  return (
    `¡Enhorabuena! ${name} quiere regalarte tu primera práctica de coche si te sacas el carnet con Tarvo. ` +
    `Descárgate gratis la app y descubre cómo conseguirla. ${link}`
  );
}

/** The invitation link of a record, or null while the backend has not written one. */
export function referralLinkOf(user: Pick<UserRecord, 'referralLink'>): string | null {
  return typeof user.referralLink === 'string' && user.referralLink.trim() !== '' ? user.referralLink : null;
}
