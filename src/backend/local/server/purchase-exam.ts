import { LOCAL_BACKEND_MARKER } from '../marker';
import type { ProductRule, PurchaseContext } from './purchase-rules';

void LOCAL_BACKEND_MARKER;

/** The fees paid before an exam day is booked: the exam file, the DGT fee and the practical exam's car. */
export const EXAM_FEE_PRODUCTS = ['expediente', 'tasas', 'matricula-tasas', 'practice-exam'] as const;

const DAY = /^\d{4}-\d{2}-\d{2}$/;
const KEY = /^[A-Za-z0-9_-]{1,128}$/;

type Booking = { date?: unknown; pending?: unknown } | undefined;

/** Whether the school still offers `day` as a theory exam day at `now`. */
async function offeredTheoryDay(ctx: PurchaseContext, day: string): Promise<boolean> {
  const school = ctx.user['school'];
  if (typeof school !== 'string' || !KEY.test(school)) return false;
  const days = (await ctx.db.get(`schools/${school}/examDates/theory`)).val<Record<string, { date?: unknown; limit?: unknown }>>() ?? {};
  return Object.values(days).some((d) => {
    if (!d || d.date !== day || (typeof d.limit !== 'number' && typeof d.limit !== 'string')) return false;
    return new Date(d.limit).getTime() > ctx.now;
  });
}

/**
 * The exam day the student confirmed before paying waits as `exam/<kind>/pending`; once the fees are
 * accepted it becomes the booked day, whatever else the purchase changed. A theory day must still be
 * on offer and a practical day must be the one the school set; any other pending day is dropped.
 */
async function savePendingDays(ctx: PurchaseContext): Promise<Record<string, unknown>> {
  const exam = (ctx.user['exam'] ?? {}) as { theory?: Booking; practice?: Booking };
  const writes: Record<string, unknown> = {};
  for (const kind of ['theory', 'practice'] as const) {
    const booking = exam[kind];
    const pending = booking?.pending;
    if (pending === undefined || pending === null) continue;
    const base = `users/${ctx.uid}/exam/${kind}`;
    writes[`${base}/pending`] = null;
    if (typeof pending !== 'string' || !DAY.test(pending)) continue;
    const valid = kind === 'theory' ? await offeredTheoryDay(ctx, pending) : booking?.date === pending;
    if (!valid) continue;
    writes[`${base}/date`] = pending;
    writes[`${base}/confirmed`] = true;
  }
  return writes;
}

/** Exam paperwork's products: the accepted fees book the day that waited for them. */
export const EXAM_PRODUCT_RULES: readonly ProductRule[] = [
  { matches: (pid) => (EXAM_FEE_PRODUCTS as readonly string[]).includes(pid), afterAccepted: (ctx) => savePendingDays(ctx) },
];
