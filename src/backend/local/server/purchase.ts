import { STAND_IN_DECLINED_MARK, STAND_IN_NONCE_PREFIX } from '../../../platform/card-drop-in/card-drop-in';
import { DatabasePort } from '../../port';
import { isObject, Json } from '../json';
import { LocalBackend } from '../local-backend';
import { LOCAL_BACKEND_MARKER } from '../marker';
import { ServerJob } from './job';
import { FiledProductEntry, FiledPurchaseRecord, PRODUCT_RULES, ProductRule, PurchaseContext } from './purchase-rules';

void LOCAL_BACKEND_MARKER;

/** Coupon codes the backend looks up; anything else is refused without a read. */
const COUPON_CODE = /^[A-Za-z0-9_-]{1,64}$/;
const KEY = /^[A-Za-z0-9_-]{1,128}$/;

const cents = (euros: unknown): number | null => (typeof euros === 'number' && Number.isFinite(euros) && euros >= 0 ? Math.round(euros * 100) : null);

/** The app asks for a card from 1 € on; a smaller amount comes without a nonce. */
const SMALLEST_CARD_CHARGE = 100;

/** Why a purchase is refused; null when it may be charged. */
export type Refusal = string | null;

interface Coupon {
  type?: unknown;
  amount?: unknown;
  discount?: unknown;
}

/** The discount of a generic coupon on a sum, in cents: "nominal" in euros, else a percentage cut to whole euros. */
export function couponDiscountCents(coupon: Coupon, sumCents: number): number {
  if (coupon.type === 'nominal') return cents(coupon.amount) ?? 0;
  const pct = typeof coupon.amount === 'number' && coupon.amount ? coupon.amount : typeof coupon.discount === 'number' ? coupon.discount : 0;
  if (!Number.isFinite(pct) || pct <= 0) return 0;
  return Math.floor((sumCents * pct) / 100 / 100) * 100;
}

/** The shape a client may file; the amounts are checked against the catalogue afterwards. */
export function checkShape(value: unknown): value is FiledPurchaseRecord {
  if (!isObject(value as Json)) return false;
  const r = value as unknown as FiledPurchaseRecord;
  if (!isObject(r.payment as unknown as Json) || !isObject(r.products as unknown as Json) || r.status !== undefined) return false;
  if (cents(r.payment.amount) === null) return false;
  if (r.checkout !== undefined && (typeof r.checkout !== 'string' || !KEY.test(r.checkout))) return false;
  if (r.payment.wallet !== undefined && cents(r.payment.wallet) === null) return false;
  const entries = Object.entries(r.products);
  if (entries.length === 0) return false;
  return entries.every(([pid, e]) => KEY.test(pid) && isObject(e as unknown as Json) && Number.isInteger(e.amount) && e.amount >= 1 && e.amount <= 50);
}

/** The first answer of the rules, else the catalogue price times the units; null refuses. */
async function entryCents(ctx: PurchaseContext, rules: readonly ProductRule[], pid: string, entry: FiledProductEntry): Promise<number | null> {
  for (const rule of rules) {
    if (!rule.matches(pid) || !rule.priceCents) continue;
    const price = await rule.priceCents(ctx, pid, entry);
    if (price !== undefined) return price;
  }
  const listed = cents(ctx.catalogue[pid]?.price);
  return listed === null ? null : listed * entry.amount;
}

/**
 * The check a payment processor and the backend make: the amount charged to the card must be the
 * catalogue price of what is bought, less the coupon and the wallet share, never a price the client
 * chose; a card charge needs a nonce of the drop-in, and the documented test card is declined. The
 * app files an amount below 1 € without the drop-in (its cents cut off, it is 0): such a purchase is
 * accepted without a nonce, at its recomputed amount only.
 */
export async function refusal(ctx: PurchaseContext, rules: readonly ProductRule[] = PRODUCT_RULES): Promise<Refusal> {
  const { payment, products } = ctx.purchase;
  let sum = 0;
  for (const [pid, entry] of Object.entries(products)) {
    const price = await entryCents(ctx, rules, pid, entry);
    if (price === null) return `unknown product ${pid}`;
    // Nothing at no cost: such an entry would still count as the student's first payment.
    if (price === 0 && !entry.practices?.length) return `${pid} buys nothing`;
    sum += price;
  }
  if (typeof ctx.purchase.checkout === 'string') {
    const paidBy = (await ctx.db.get(checkoutPath(ctx.uid, ctx.purchase.checkout))).val();
    if (paidBy !== null && paidBy !== ctx.id) return `checkout ${ctx.purchase.checkout} is already paid`;
  }
  let discount = 0;
  if (payment.coupon !== undefined && payment.coupon !== null) {
    if (typeof payment.coupon !== 'string' || !COUPON_CODE.test(payment.coupon)) return 'malformed coupon';
    if (!(await soldByTicket(ctx))) return 'a coupon on what the ticket does not sell';
    const coupon = (await ctx.db.get(`coupons/generic/${payment.coupon}`)).val<Coupon>();
    if (!coupon) return 'unknown coupon';
    discount = couponDiscountCents(coupon, sum);
  }
  const total = Math.max(sum - discount, 0);
  const wallet = cents(payment.wallet ?? 0) ?? 0;
  const readonly = ctx.user['readonly'] as { wallet?: { amount?: unknown } } | undefined;
  const balance = Math.floor(Number(readonly?.wallet?.amount) || 0) * 100;
  if (wallet > balance || wallet > total) return 'wallet share too large';
  const charge = total - wallet;
  if (cents(payment.amount) !== charge) return `amount ${payment.amount} is not ${charge / 100}`;
  const nonce = payment.nonce;
  if (nonce !== undefined && nonce !== null) {
    if (typeof nonce !== 'string' || !nonce.startsWith(STAND_IN_NONCE_PREFIX)) return 'no card nonce';
    if (nonce.includes(STAND_IN_DECLINED_MARK)) return 'card declined';
  } else if (charge >= SMALLEST_CARD_CHARGE) {
    return 'no card nonce';
  }
  return null;
}

/** Where the backend marks a checkout as paid, with the purchase that paid it. */
export const checkoutPath = (uid: string, checkout: string) => `checkouts/${uid}/${checkout}`;

/** What the checkout ticket sells besides the offers of the student's exam zone (the app's built-in offers). */
export const TICKET_PRODUCTS: readonly string[] = [
  'matricula-split',
  'matricula',
  'matricula-tasas',
  'matricula-tasas-teorica',
  'tasas',
  'practices-pack-10',
  'practices-pack-5',
  'reserva-coche',
  'content-region-c',
];

/** The product ids of the offers of the student's exam zone: each offer's primary, secondary and extra rows. */
async function zoneOfferProducts(ctx: PurchaseContext): Promise<Set<string>> {
  const zone = ctx.user['examZone'];
  const out = new Set<string>();
  if (typeof zone !== 'string' || !KEY.test(zone)) return out;
  const offers = (await ctx.db.get(`examZones/${zone}/offer`)).val<Record<string, Json>>() ?? {};
  for (const offer of Object.values(offers)) {
    if (!isObject(offer)) continue;
    const items = [offer['primary'], offer['secondary'], ...(isObject(offer['extra']) ? Object.values(offer['extra']) : [])];
    for (const item of items) if (isObject(item) && typeof item['pid'] === 'string') out.add(item['pid']);
  }
  return out;
}

/** Discount codes are the checkout ticket's: every product must be one it sells, with no wallet share nor practices. */
async function soldByTicket(ctx: PurchaseContext): Promise<boolean> {
  const { payment, products } = ctx.purchase;
  if (payment.wallet !== undefined && payment.wallet !== 0) return false;
  const offered = await zoneOfferProducts(ctx);
  return Object.entries(products).every(([pid, entry]) => entry.practices === undefined && (TICKET_PRODUCTS.includes(pid) || offered.has(pid)));
}

/** The writes of an accepted purchase: its status, `firstPayment`, the wallet share and every product's effects. */
export async function acceptedWrites(ctx: PurchaseContext, deltas: Map<string, number>, rules: readonly ProductRule[] = PRODUCT_RULES): Promise<Record<string, unknown>> {
  const writes: Record<string, unknown> = {
    [`purchases/${ctx.uid}/${ctx.id}/status`]: 'accepted',
    [`users/${ctx.uid}/firstPayment`]: true,
  };
  if (typeof ctx.purchase.checkout === 'string') writes[checkoutPath(ctx.uid, ctx.purchase.checkout)] = ctx.id;
  const wallet = cents(ctx.purchase.payment.wallet ?? 0) ?? 0;
  if (wallet > 0) ctx.increment(`users/${ctx.uid}/readonly/wallet/amount`, -wallet / 100);
  for (const [pid, entry] of Object.entries(ctx.purchase.products)) {
    for (const rule of rules) {
      if (rule.matches(pid) && rule.afterAccepted) Object.assign(writes, await rule.afterAccepted(ctx, pid, entry));
    }
  }
  for (const [path, by] of deltas) {
    const current = Number((await ctx.db.get(path)).val()) || 0;
    writes[path] = Math.round((current + by) * 100) / 100;
  }
  return writes;
}

/** Decides one filed purchase: "accepted" with the writes that follow, or "rejected". */
export async function processPurchase(db: DatabasePort, uid: string, id: string, now: number, rules: readonly ProductRule[] = PRODUCT_RULES): Promise<'accepted' | 'rejected' | null> {
  const path = `purchases/${uid}/${id}`;
  const record = (await db.get(path)).val<unknown>();
  if (!isObject(record as Json) || (record as FiledPurchaseRecord).status !== undefined) return null;
  if (!checkShape(record)) {
    console.warn(`Purchase ${id} of ${uid} is malformed; rejected`);
    await db.set(`${path}/status`, 'rejected');
    return 'rejected';
  }
  const user = (await db.get(`users/${uid}`)).val<Record<string, unknown>>() ?? {};
  const catalogue = (await db.get('products')).val<PurchaseContext['catalogue']>() ?? {};
  const deltas = new Map<string, number>();
  const ctx: PurchaseContext = {
    uid,
    id,
    purchase: record,
    user,
    catalogue,
    db,
    now,
    increment: (p, by) => deltas.set(p, (deltas.get(p) ?? 0) + by),
  };
  const why = await refusal(ctx, rules);
  if (why) {
    console.warn(`Purchase ${id} of ${uid} rejected: ${why}`);
    await db.set(`${path}/status`, 'rejected');
    return 'rejected';
  }
  await db.update('', await acceptedWrites(ctx, deltas, rules));
  return 'accepted';
}

/**
 * A new purchase record under "purchases/<uid>/<id>" is charged and answered with `status`
 * "accepted" (with the writes that follow) or "rejected", a moment after it was filed, like the
 * hosted trigger. Purchases of one student are decided one after the other, so balances add up.
 * Once the data are loaded (also after a reload) purchases filed but not decided yet are decided too.
 */
export const purchase: ServerJob = {
  install(b: LocalBackend): void {
    const queues = new Map<string, Promise<unknown>>();
    const seen = new Set<string>();
    const decide = (uid: string, id: string) => {
      if (!KEY.test(uid) || !KEY.test(id) || seen.has(`${uid}/${id}`)) return;
      seen.add(`${uid}/${id}`);
      const prev = queues.get(uid) ?? Promise.resolve();
      const next = prev
        .then(() => new Promise((resolve) => setTimeout(resolve, 0)))
        .then(() => processPurchase(b.serverDb, uid, id, b.serverDb.serverTime()))
        .catch((error) => console.error(`Purchase ${id} of ${uid} could not be processed`, error));
      queues.set(uid, next);
    };
    b.store.onCommit((rec) => {
      for (const [segs, value] of rec.changes) {
        if (segs[0] !== 'purchases' || segs.length !== 3 || !isObject(value) || 'status' in value) continue;
        decide(segs[1], segs[2]);
      }
    });
    void b.ready.then(async () => {
      const all = (await b.serverDb.get('purchases')).val<Record<string, Json>>() ?? {};
      for (const [uid, records] of Object.entries(all)) {
        if (!isObject(records)) continue;
        for (const [id, record] of Object.entries(records)) if (isObject(record) && !('status' in record)) decide(uid, id);
      }
    });
  },
};
