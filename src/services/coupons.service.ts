import { Injectable, inject } from '@angular/core';
import { BACKEND } from '../backend/port';
import { joinPath } from '../backend/paths';

/** A generic discount code, "coupons/generic/<code>", written outside the app. */
export interface GenericCoupon {
  code: string;
  /** "nominal" for euros off; anything else for a percentage. */
  type?: string;
  amount?: number;
  /** The percentage when a non-nominal coupon has no `amount`. */
  discount?: number;
}

/** The characters a code may have; nothing else ever reaches a database path. */
export const COUPON_CODE = /^[A-Za-z0-9_-]{1,64}$/;

export function isCouponCode(text: unknown): text is string {
  return typeof text === 'string' && COUPON_CODE.test(text);
}

/** Looks up the generic discount codes the student types at checkout. */
@Injectable({ providedIn: 'root' })
export class CouponsService {
  private readonly backend = inject(BACKEND);

  /**
   * One read of "coupons/generic/<code>", the code exactly as typed (case counts): the coupon, or null
   * when there is none. A code with other characters than letters, digits, "-" and "_" is refused
   * without any read.
   */
  async getGeneric(code: string): Promise<GenericCoupon | null> {
    if (!isCouponCode(code)) throw new Error(`Not a coupon code: ${JSON.stringify(code)}`);
    const value = (await this.backend.db.get(joinPath('coupons', 'generic', code))).val<GenericCoupon>();
    if (!value || typeof value !== 'object') return null;
    return { ...value, code: typeof value.code === 'string' && value.code ? value.code : code };
  }
}
