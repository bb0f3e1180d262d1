import { LocalBackend } from '../local-backend';
import { LOCAL_BACKEND_MARKER } from '../marker';

void LOCAL_BACKEND_MARKER;

/** The theory course in its sale forms: buying any of them completes the buyer's invitation. */
export const THEORY_PRODUCTS: readonly string[] = ['matricula-split', 'matricula', 'matricula-tasas', 'matricula-tasas-teorica'];

/** One practice for each of the two students. */
export const REFERRAL_GIFT_PRACTICES = 1;

const ID = /^[\w-]{1,128}$/;

interface Buyer {
  refereeId?: unknown;
  readonly?: { bag?: { amount?: unknown } };
}

const bagOf = (user: Buyer | null): number => {
  const amount = Math.trunc(Number(user?.readonly?.bag?.amount));
  return Number.isFinite(amount) && amount > 0 ? amount : 0;
};

/**
 * After an accepted theory purchase of an invited student: the inviting student's entry for them
 * turns "COMPLETED" with its time, each of the two gets a practice in their bag, and the inviting
 * student's menu shows the news. Only a pending ("REGISTERED") entry is completed, so a second
 * purchase gives nothing more. Answers whether it completed an entry.
 */
export async function rewardReferral(b: LocalBackend, uid: string): Promise<boolean> {
  if (!ID.test(uid)) return false;
  const buyer = (await b.serverDb.get(`users/${uid}`)).val<Buyer>();
  const referee = typeof buyer?.refereeId === 'string' && ID.test(buyer.refereeId) ? buyer.refereeId : null;
  if (!referee || referee === uid) return false;
  const entryPath = `referrals/${referee}/${uid}`;
  const entry = (await b.serverDb.get(entryPath)).val<{ status?: unknown }>();
  if (entry?.status !== 'REGISTERED') return false;
  const inviter = (await b.serverDb.get(`users/${referee}`)).val<Buyer>();
  if (!inviter) return false;
  await b.serverDb.update('', {
    [`${entryPath}/status`]: 'COMPLETED',
    [`${entryPath}/completed_timestamp`]: b.serverDb.serverTime(),
    [`users/${uid}/readonly/bag/amount`]: bagOf(buyer) + REFERRAL_GIFT_PRACTICES,
    [`users/${referee}/readonly/bag/amount`]: bagOf(inviter) + REFERRAL_GIFT_PRACTICES,
    [`users/${referee}/dotNotifications/menu/invite/${uid}`]: true,
  });
  return true;
}

/** Whether an accepted purchase's products include the theory course. */
export function buysTheory(products: unknown): boolean {
  if (!products || typeof products !== 'object') return false;
  return Object.keys(products).some((pid) => THEORY_PRODUCTS.includes(pid));
}
