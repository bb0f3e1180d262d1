import { Product, ProductCatalogue } from '../../services/models/offer';
import { toCents } from '../../services/money';

/** One fee of the bill: the catalogue record of the id with `pid` added. */
export interface FeeRow extends Partial<Product> {
  pid: string;
  copy: string;
  price: number;
}

export interface FeeBill {
  rows: FeeRow[];
  totalCents: number;
  /** Whole euros of the wallet, up to the bill. */
  walletCents: number;
  /** What is left for the card; never below 0. */
  dueCents: number;
}

/**
 * The bill of the fees, in the order given: each id's catalogue record with `pid`, their sum, the
 * wallet share (the smaller of the wallet's whole euros and the sum) and what is left to pay. A fee the
 * catalogue lacks shows its id at 0 €.
 */
export function feeBill(ids: readonly string[], catalogue: ProductCatalogue, walletEuros: number): FeeBill {
  const rows = ids.map((pid): FeeRow => {
    const product = Object.hasOwn(catalogue, pid) ? catalogue[pid] : undefined;
    const price = typeof product?.price === 'number' && Number.isFinite(product.price) ? product.price : 0;
    return { ...(product ?? {}), pid, copy: typeof product?.copy === 'string' ? product.copy : pid, price };
  });
  const totalCents = rows.reduce((sum, r) => sum + toCents(r.price), 0);
  const walletCents = Math.min(Math.max(0, Math.floor(walletEuros)) * 100, totalCents);
  return { rows, totalCents, walletCents, dueCents: Math.max(totalCents - walletCents, 0) };
}
