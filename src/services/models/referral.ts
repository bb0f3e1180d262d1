/** A referral entry as read from "/referrals/<uid>/<invited uid>" (written by the backend). */

export type ReferralStatus = 'REGISTERED' | 'COMPLETED';

export interface ReferralEntry {
  /** The invited user's id: the entry's key, added when read. */
  uid: string;
  name?: string;
  avatar?: string;
  status?: ReferralStatus;
  registered_timestamp?: number;
  completed_timestamp?: number;
}
