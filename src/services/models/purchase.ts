/** What a purchase pays and how, as filed under "/purchases/<uid>/<id>". Amounts are euros rounded to cents. */
export interface PurchasePayment {
  /** The part charged to the card, after any wallet share. */
  amount: number;
  /** The card drop-in's payment nonce; null when nothing was charged to the card. */
  nonce: string | null;
  /** The applied generic coupon's code (checkout ticket only). */
  coupon?: string | null;
  /** Euros taken from the student's wallet. */
  wallet?: number;
}

/** A practice billed in a practices purchase. */
export interface BilledPractice {
  pid: string;
  timestamp: number;
  /** Whole euros; 0 for a practice paid from the bag. */
  billed_price: number;
}

/** Units of one product; practices also list the practices billed at that price. */
export interface PurchaseProductEntry {
  amount: number;
  practices?: BilledPractice[];
}

/** Product id to entry, in the order the seller added them. */
export type PurchaseProducts = Record<string, PurchaseProductEntry>;

export type PurchaseVerdict = 'accepted' | 'rejected';

/** The record as the app files it; the backend alone writes `status`. */
export interface PurchaseRecord {
  payment: PurchasePayment;
  products: PurchaseProducts;
  origin: 'APP';
  /** The checkout the purchase pays: one screen's checkout is paid once. */
  checkout?: string;
  status?: PurchaseVerdict;
}
