import { LOCAL_BACKEND_MARKER } from '../marker';
import type { ProductRule, PurchaseContext } from './purchase-rules';

void LOCAL_BACKEND_MARKER;

/** The theory course in its sale forms: buying it completes the buyer's invitation. */
export const THEORY_PRODUCTS: readonly string[] = ['matricula-split', 'matricula', 'matricula-tasas-teorica'];

/** One practice for each of the two students. */
export const REFERRAL_GIFT_PRACTICES = 1;

const ID = /^[\w-]{1,128}$/;

/**
 * After an accepted theory purchase of an invited student: the inviting student's entry for them
 * turns "COMPLETED" with its time, each of the two gets a practice in their bag, and the inviting
 * student's menu shows the news. Only a pending ("REGISTERED") entry is completed, so a later
 * purchase gives nothing more; a purchase holding two forms of the course rewards once.
 */
export async function referralReward(ctx: PurchaseContext, pid: string): Promise<Record<string, unknown>> {
  const firstTheory = Object.keys(ctx.purchase.products).find((p) => THEORY_PRODUCTS.includes(p));
  if (pid !== firstTheory) return {};
  const refereeId = ctx.user['refereeId'];
  const referee = typeof refereeId === 'string' && ID.test(refereeId) && refereeId !== ctx.uid ? refereeId : null;
  if (!referee) return {};
  const entryPath = `referrals/${referee}/${ctx.uid}`;
  const entry = (await ctx.db.get(entryPath)).val<{ status?: unknown }>();
  if (entry?.status !== 'REGISTERED') return {};
  if (!(await ctx.db.get(`users/${referee}`)).exists()) return {};
  ctx.increment(`users/${ctx.uid}/readonly/bag/amount`, REFERRAL_GIFT_PRACTICES);
  ctx.increment(`users/${referee}/readonly/bag/amount`, REFERRAL_GIFT_PRACTICES);
  return {
    [`${entryPath}/status`]: 'COMPLETED',
    [`${entryPath}/completed_timestamp`]: ctx.now,
    [`users/${referee}/dotNotifications/menu/invite/${ctx.uid}`]: true,
  };
}

/** The referral programme's effect of a purchase. */
export const REFERRAL_PRODUCT_RULES: readonly ProductRule[] = [
  { matches: (pid) => THEORY_PRODUCTS.includes(pid), afterAccepted: (ctx, pid) => referralReward(ctx, pid) },
];
