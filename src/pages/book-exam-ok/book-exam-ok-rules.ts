/** The details the form asks for after a paid booking. */
export interface BookingDetails {
  name: string;
  lastName: string;
  phone: string;
}

/** The least characters a phone number has. */
export const MIN_PHONE_LENGTH = 9;

/** Every field filled and a phone of at least 9 characters; nothing is trimmed, spaces count. */
export function canStart(form: BookingDetails): boolean {
  return form.name.length > 0 && form.lastName.length > 0 && form.phone.length >= MIN_PHONE_LENGTH;
}

/** View selectors of the screens of a checkout, from the offer to this form. */
export const CHECKOUT_SELECTORS: readonly string[] = ['page-offer', 'page-ticket', 'page-book-exam-ok'];

/**
 * Index of the screen the checkout was opened from: the highest view below the run of checkout
 * screens at the top of the stack; never below the root.
 */
export function indexBelowCheckout(selectors: ReadonlyArray<string | null | undefined>): number {
  let i = selectors.length - 1;
  while (i > 0 && CHECKOUT_SELECTORS.includes(selectors[i] ?? '')) i--;
  return Math.max(i, 0);
}
