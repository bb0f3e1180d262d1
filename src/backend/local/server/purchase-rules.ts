import { DatabasePort } from '../../port';
import { LOCAL_BACKEND_MARKER } from '../marker';
import { EXAM_PRODUCT_RULES } from './purchase-exam';
import { PRACTICES_PRODUCT_RULES } from './purchase-practices';
import { SALES_PRODUCT_RULES } from './purchase-sales';
import { REFERRAL_PRODUCT_RULES } from './referral-reward';

void LOCAL_BACKEND_MARKER;

/** One product entry of a filed purchase, as the backend reads it. */
export interface FiledProductEntry {
  amount: number;
  practices?: Array<{ pid?: unknown; timestamp?: unknown; billed_price?: unknown }>;
  [field: string]: unknown;
}

/** A filed purchase as the backend reads it. */
export interface FiledPurchaseRecord {
  payment: { amount: number; nonce?: string | null; coupon?: string | null; wallet?: number };
  products: Record<string, FiledProductEntry>;
  origin?: string;
  /** The checkout the purchase pays; the backend accepts one purchase per checkout. */
  checkout?: string;
  status?: string;
}

/** What a product rule sees of the purchase being processed. */
export interface PurchaseContext {
  readonly uid: string;
  /** The purchase's key under "purchases/<uid>". */
  readonly id: string;
  readonly purchase: FiledPurchaseRecord;
  /** The buyer's user record as it stood before the purchase. */
  readonly user: Record<string, unknown>;
  /** The product catalogue ("products"). */
  readonly catalogue: Record<string, { price?: unknown } | undefined>;
  /** The database with server rights. */
  readonly db: DatabasePort;
  readonly now: number;
  /**
   * Adds `by` to the number at `path` (from the root) once the purchase is accepted; several
   * increments of one path add up, so two products may both credit the bag.
   */
  increment(path: string, by: number): void;
}

/**
 * How the backend prices a product and what follows once a purchase holding it is accepted. Each
 * area of the app keeps its products in its own file and adds its list to PRODUCT_RULES below.
 */
export interface ProductRule {
  /** Whether the rule is about this product id. */
  matches(pid: string): boolean;
  /**
   * Cents the whole entry costs. `undefined` leaves the price to a later rule or to the catalogue
   * (its price times `amount`); `null` refuses the purchase.
   */
  priceCents?(ctx: PurchaseContext, pid: string, entry: FiledProductEntry): Promise<number | null | undefined> | number | null | undefined;
  /** Writes (paths from the root) that follow an accepted purchase. */
  afterAccepted?(ctx: PurchaseContext, pid: string, entry: FiledProductEntry): Promise<Record<string, unknown>> | Record<string, unknown>;
}

/**
 * Every product rule, in order: for the price the first rule that answers one wins, so put lists
 * with more specific rules first; every matching rule's after-accepted writes apply.
 */
export const PRODUCT_RULES: readonly ProductRule[] = [...PRACTICES_PRODUCT_RULES, ...SALES_PRODUCT_RULES, ...EXAM_PRODUCT_RULES, ...REFERRAL_PRODUCT_RULES];

/** A rule for a fixed set of product ids. */
export function forProducts(ids: readonly string[], rule: Omit<ProductRule, 'matches'>): ProductRule {
  return { matches: (pid) => ids.includes(pid), ...rule };
}
