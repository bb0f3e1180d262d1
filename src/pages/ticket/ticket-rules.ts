import { Offer, OfferItem } from '../../services/models/offer';
import { GenericCoupon } from '../../services/coupons.service';
import { toCents } from '../../services/money';

/** The rows of the ticket: the primary item (always bought), the secondary in region A, then the extras. */
export function buildRows(offer: Offer, regionA: boolean): OfferItem[] {
  const rows: OfferItem[] = [];
  if (offer.primary) {
    offer.primary.selected = true;
    rows.push(offer.primary);
  }
  if (regionA && offer.secondary) rows.push(offer.secondary);
  for (const extra of offer.extra ?? []) if (extra) rows.push(extra);
  return rows;
}

/** Flips an optional row; a row that is not optional keeps its selection. Answers whether it changed. */
export function toggleRow(row: OfferItem): boolean {
  if (!row.optional) return false;
  row.selected = !row.selected;
  return true;
}

/** Practices in the order: per selected row its gift practices, else its practices. */
export function practicesInOrder(rows: readonly OfferItem[]): number {
  return rows.filter((r) => r.selected).reduce((sum, r) => sum + (Number(r.practices_gift) || Number(r.practices) || 0), 0);
}

/** The coupon's discount on a sum, in cents: "nominal" is euros off, anything else a percentage cut to whole euros. */
export function discountCents(coupon: GenericCoupon | null | undefined, sumCents: number): number {
  if (!coupon) return 0;
  if (coupon.type === 'nominal') return Math.max(0, toCents(coupon.amount));
  const pct = typeof coupon.amount === 'number' && coupon.amount ? coupon.amount : typeof coupon.discount === 'number' ? coupon.discount : 0;
  if (!Number.isFinite(pct) || pct <= 0) return 0;
  return Math.floor((sumCents * pct) / 100 / 100) * 100;
}

export interface TicketTotals {
  /** The selected rows' prices added up. */
  sumCents: number;
  /** What the coupon takes off, never more than the sum. */
  discountCents: number;
  /** What is paid; never below 0. */
  totalCents: number;
}

/**
 * Stores each row's catalogue price on it and adds up the selected ones. When the coupon takes off
 * more than the sum and the ticket lists a secondary row, that row becomes selected and the sum is
 * taken again with it; a discount still larger makes the total 0.
 */
export function ticketTotals(
  rows: readonly OfferItem[],
  coupon: GenericCoupon | null | undefined,
  priceOf: (pid: string) => number,
  secondary?: OfferItem | null,
): TicketTotals {
  let sumCents = 0;
  for (const row of rows) {
    row.price = priceOf(row.pid);
    if (row.selected) sumCents += toCents(row.price);
  }
  let discount = discountCents(coupon, sumCents);
  if (discount > sumCents && secondary && !secondary.selected && rows.includes(secondary)) {
    secondary.selected = true;
    sumCents += toCents(secondary.price);
    discount = discountCents(coupon, sumCents);
  }
  discount = Math.min(discount, sumCents);
  return { sumCents, discountCents: discount, totalCents: sumCents - discount };
}

/** The purchase topic the product ids select, first match first; none for other products. */
export function purchaseTopic(pids: readonly string[]): string | null {
  const has = (...ids: string[]) => ids.some((id) => pids.includes(id));
  if (has('content-region-c')) return 'purchase_subscription';
  if (has('reserva-coche')) return 'purchase_reserva_coche';
  if (pids.includes('matricula-split') && pids.includes('practices-pack-10')) return 'purchase_teorica_practices';
  if (has('matricula-tasas-teorica', 'matricula', 'matricula-split', 'matricula-tasas')) return 'purchase_teorica';
  if (has('practices-pack-10', 'practices-pack-5')) return 'purchase_practices_pack';
  if (has('practice-15', 'practice-20', 'practice-25', 'practice-exam')) return 'purchase_practices';
  return null;
}
