import { TZDate } from '@date-fns/tz';
import { LOCAL_BACKEND_MARKER } from '../marker';
import type { FiledProductEntry, ProductRule, PurchaseContext } from './purchase-rules';

void LOCAL_BACKEND_MARKER;

/** "practice-<price>": practices billed at that price in whole euros, 0 for the bag's. */
const BILLED_PRACTICES = /^practice-(\d{1,4})$/;
const KEY = /^[A-Za-z0-9_-]{1,128}$/;

interface StoredPractice {
  status?: unknown;
  price?: unknown;
  date?: unknown;
  start?: unknown;
}

/** Whole euros of a stored price, as the app bills it: a number's whole part, a text's leading digits. */
export function wholeEuros(price: unknown): number {
  if (typeof price === 'number') return Number.isFinite(price) && price > 0 ? Math.trunc(price) : 0;
  if (typeof price === 'string') return Number(/^\d+/.exec(price)?.[0] ?? 0);
  return 0;
}

/** Epoch ms of a practice's day and start as a wall time in Madrid; NaN when either is unreadable. */
export function practiceStart(date: unknown, start: unknown): number {
  if (typeof date !== 'string' || typeof start !== 'string') return NaN;
  const d = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  const t = /^(\d{1,2}):(\d{2})$/.exec(start);
  if (!d || !t) return NaN;
  return new TZDate(Number(d[1]), Number(d[2]) - 1, Number(d[3]), Number(t[1]), Number(t[2]), 'Europe/Madrid').getTime();
}

const checked = new WeakMap<PurchaseContext, Promise<boolean>>();

/**
 * A practices purchase may only pay for the buyer's own pre-booked practices, each once, at its
 * stored price (or from the bag, for no more practices than the bag holds): the bill is the app's,
 * the prices are the backend's.
 */
async function validPractices(ctx: PurchaseContext): Promise<boolean> {
  const seen = new Set<string>();
  let fromBag = 0;
  for (const [pid, entry] of Object.entries(ctx.purchase.products)) {
    const m = BILLED_PRACTICES.exec(pid);
    if (!m || !Array.isArray(entry.practices)) continue;
    const billed = Number(m[1]);
    if (entry.practices.length !== entry.amount) return false;
    for (const item of entry.practices) {
      const id = item?.pid;
      if (typeof id !== 'string' || !KEY.test(id) || seen.has(id) || item.billed_price !== billed) return false;
      seen.add(id);
      const stored = (await ctx.db.get(`practices/${ctx.uid}/${id}`)).val<StoredPractice>();
      if (!stored || stored.status !== 'pre-booked') return false;
      if (billed === 0) fromBag += 1;
      else if (wholeEuros(stored.price) !== billed) return false;
    }
  }
  const readonly = ctx.user['readonly'] as { bag?: { amount?: unknown } } | undefined;
  return fromBag <= Math.trunc(Number(readonly?.bag?.amount) || 0);
}

function isPracticesEntry(pid: string, entry: FiledProductEntry): boolean {
  return BILLED_PRACTICES.test(pid) && Array.isArray(entry.practices);
}

/** Paying pre-booked practices: checked against the stored ones, then booked with where their value came from. */
export const PRACTICES_PRODUCT_RULES: readonly ProductRule[] = [
  {
    matches: (pid) => BILLED_PRACTICES.test(pid),
    async priceCents(ctx, pid, entry) {
      if (!isPracticesEntry(pid, entry)) return undefined;
      if (!checked.has(ctx)) checked.set(ctx, validPractices(ctx));
      if (!(await checked.get(ctx))) return null;
      return Number(BILLED_PRACTICES.exec(pid)![1]) * 100 * entry.amount;
    },
    afterAccepted(ctx, pid, entry) {
      if (!isPracticesEntry(pid, entry)) return {};
      const fromBag = pid === 'practice-0';
      if (fromBag) ctx.increment(`users/${ctx.uid}/readonly/bag/amount`, -entry.amount);
      const writes: Record<string, unknown> = {};
      const billed = Number(BILLED_PRACTICES.exec(pid)![1]);
      for (const item of entry.practices ?? []) {
        writes[`practices/${ctx.uid}/${item.pid}/status`] = 'booked';
        writes[`practices/${ctx.uid}/${item.pid}/type`] = fromBag ? 'pack' : 'wallet';
        // What a cancellation in time gives back to the wallet: what was paid for it, never more.
        if (!fromBag) writes[`practices/${ctx.uid}/${item.pid}/paid`] = billed;
      }
      return writes;
    },
  },
];
