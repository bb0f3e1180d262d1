import { LOCAL_BACKEND_MARKER } from '../marker';
import type { ProductRule, PurchaseContext } from './purchase-rules';

void LOCAL_BACKEND_MARKER;

const DAY_MS = 86_400_000;
/** One paid month of the region-C plan. */
export const SUBSCRIPTION_PERIOD_MS = 30 * DAY_MS;
export const REGION_C_PLAN = 'content-region-c';
/** Official attempts a paid DGT fee gives. */
export const ATTEMPTS_PER_FEE = 2;

const rule = (ids: readonly string[], afterAccepted: NonNullable<ProductRule['afterAccepted']>): ProductRule => ({
  matches: (pid) => ids.includes(pid),
  afterAccepted,
});

/** "practice-<price>": a single practice at that price in whole euros (0 for one paid from the bag). */
const SINGLE_PRACTICE = /^practice-(\d{1,4})$/;

async function regionCPlan(ctx: PurchaseContext): Promise<Record<string, unknown>> {
  const path = `userBilling/${ctx.uid}/subscriptions/${REGION_C_PLAN}`;
  const plan = (await ctx.db.get(path)).val<{ expirationDate?: number; subscriptionId?: string }>();
  // A renewal while the paid month still runs adds the new month after it.
  const from = typeof plan?.expirationDate === 'number' && plan.expirationDate > ctx.now ? plan.expirationDate : ctx.now;
  return {
    [path]: {
      expirationDate: from + SUBSCRIPTION_PERIOD_MS,
      status: 'Active',
      subscriptionId: typeof plan?.subscriptionId === 'string' && plan.subscriptionId ? plan.subscriptionId : `sub-${ctx.id}`,
    },
  };
}

/** What the sales screens sell: the course, the exam fees, the practices packs and the region-C plan. */
export const SALES_PRODUCT_RULES: readonly ProductRule[] = [
  {
    matches: (pid) => SINGLE_PRACTICE.test(pid),
    priceCents: (_ctx, pid, entry) => Number(SINGLE_PRACTICE.exec(pid)![1]) * 100 * entry.amount,
  },
  // Buying the course is buying the exam service.
  rule(['matricula-split', 'matricula', 'matricula-tasas-teorica'], (ctx) => ({ [`users/${ctx.uid}/examConfirmed`]: true })),
  rule(['expediente', 'matricula'], (ctx) => ({ [`users/${ctx.uid}/matriculaPaid`]: true })),
  rule(['tasas', 'matricula-tasas', 'matricula-tasas-teorica'], (ctx) => ({ [`users/${ctx.uid}/numAttempts`]: ATTEMPTS_PER_FEE })),
  rule(['practice-exam'], (ctx) => ({ [`users/${ctx.uid}/exam/practice/paid`]: true })),
  rule(['practices-pack-10', 'practices-pack-5'], (ctx, pid, entry) => {
    ctx.increment(`users/${ctx.uid}/readonly/bag/amount`, (pid === 'practices-pack-10' ? 10 : 5) * entry.amount);
    return {};
  }),
  rule([REGION_C_PLAN], regionCPlan),
];
