/** A pre-booked practice as the payment reads it; the bill adds `billed_price`. */
export interface BilledPractice {
  pid?: string;
  price?: number | string;
  billed_price?: number;
  [key: string]: unknown;
}

export interface BillRow {
  /** A billed price in whole euros, as text. */
  price: string;
  /** How many practices are billed at it. */
  number: number;
}

export interface PracticesProduct {
  practices: BilledPractice[];
  amount: number;
}

export interface PracticesBill {
  rows: BillRow[];
  /** What the card pays, whole euros. */
  total: number;
  usedPractices: number;
  walletPractices: number;
  products: Record<string, PracticesProduct>;
  /** The practices in the order received, each with its `billed_price`. */
  practices: BilledPractice[];
}

/** Whole euros of a price: a number's whole part, a text's leading digits; 0 when there are none. */
export function wholeEuros(price: unknown): number {
  if (typeof price === 'number') return Number.isFinite(price) && price > 0 ? Math.trunc(price) : 0;
  if (typeof price === 'string') {
    const digits = /^\d+/.exec(price);
    return digits ? Number(digits[0]) : 0;
  }
  return 0;
}

/**
 * Bills the practices in the order received: the bag's practices first (billed 0), then each at its
 * whole-euro price, with the wallet paying towards them (a wallet smaller than a price is spent on it
 * whole). The total is what is left for the card.
 */
export function billPractices(practices: readonly BilledPractice[], bag: number, wallet: number): PracticesBill {
  let bagLeft = Math.max(0, Math.trunc(bag) || 0);
  let walletLeft = Math.max(0, Math.trunc(wallet) || 0);
  let usedPractices = 0;
  let walletPractices = 0;
  let sum = 0;
  const products: Record<string, PracticesProduct> = {};
  const billed = practices.map((practice) => {
    let billedPrice = 0;
    if (bagLeft > 0) {
      bagLeft -= 1;
      usedPractices += 1;
    } else {
      billedPrice = wholeEuros(practice.price);
      const fromWallet = Math.min(walletLeft, billedPrice);
      walletPractices += fromWallet;
      walletLeft -= fromWallet;
    }
    sum += billedPrice;
    const record = { ...practice, billed_price: billedPrice };
    const product = (products[`practice-${billedPrice}`] ??= { practices: [], amount: 0 });
    product.practices.push(record);
    product.amount += 1;
    return record;
  });
  const rows = Object.keys(products)
    .map((key) => Number(key.slice('practice-'.length)))
    .sort((a, b) => a - b)
    .map((price) => ({ price: String(price), number: products[`practice-${price}`].amount }));
  return { rows, total: Math.max(0, sum - walletPractices), usedPractices, walletPractices, products, practices: billed };
}

/** "2 x prácticas (Bolsa de prácticas)", "1 x práctica". */
export function rowLabel(row: BillRow): string {
  const word = row.number > 1 ? 'prácticas' : 'práctica';
  return `${row.number} x ${word}${row.price === '0' ? ' (Bolsa de prácticas)' : ''}`;
}

/** "Se restará 1 práctica..." / "Se restarán 2 prácticas..."; empty when none comes from the bag. */
export function usedNotice(used: number): string {
  if (!(used > 0)) return '';
  const plural = used > 1;
  return `Se restará${plural ? 'n' : ''} ${used} práctica${plural ? 's' : ''} de tus prácticas acumuladas.`;
}

export interface FirstPracticeForm {
  name: string;
  lastName: string;
  address: string;
  phone: string;
}

/** Every field filled and a phone of 9 characters. */
export function isFormValid(form: FirstPracticeForm): boolean {
  return !!form.name.trim() && !!form.lastName.trim() && !!form.address.trim() && form.phone.trim().length > 8;
}

/** The drop-in's line: how many practices are paid ("3x Prácticas"). */
export function dropInDescription(practices: number): string {
  return `${practices}x Prácticas`;
}

/** Euros as the card gateway takes them: cents written as digits (7 -> "700"). */
export function centsOf(total: number): string {
  return total.toFixed(2).replace('.', '');
}

/**
 * The details form is for a student's very first practice: no booked or paid practice before (the
 * pre-booked ones being paid now do not count) and no exam booking.
 */
export function needsFirstPracticeForm(records: readonly { status?: unknown }[], bookExam: unknown): boolean {
  if (bookExam) return false;
  return !records.some((record) => record.status !== 'pre-booked');
}
