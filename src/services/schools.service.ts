import { Injectable, inject } from '@angular/core';
import { BACKEND } from '../backend/port';
import { joinPath, safeSegment } from '../backend/paths';
import { Offer, OfferKind } from './models/offer';
import { readOnce, reportReadFailure } from './session-reads';

const KINDS: readonly OfferKind[] = ['theory', 'practices', 'practicesPack'];

/** The schools' own data. */
@Injectable({ providedIn: 'root' })
export class SchoolsService {
  private readonly backend = inject(BACKEND);

  /**
   * The school's own offer of a kind, read from "schools/<school>/offer/<kind>" (a new record on every
   * call), or nothing when the school has none, the ids are not valid or the read fails.
   */
  async getOffer(school: unknown, kind: OfferKind): Promise<Offer | undefined> {
    let path: string;
    try {
      if (!KINDS.includes(kind)) return undefined;
      path = joinPath('schools', safeSegment(school), 'offer', kind);
    } catch {
      return undefined;
    }
    try {
      const value = (await readOnce(this.backend, path)).val<Offer>();
      return isOffer(value) ? value : undefined;
    } catch (error) {
      reportReadFailure(`School offer read failed (${path})`, error);
      return undefined;
    }
  }
}

/** An offer record needs at least its primary item with a product id. */
export function isOffer(value: unknown): value is Offer {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false;
  const primary = (value as { primary?: unknown }).primary;
  return !!primary && typeof primary === 'object' && typeof (primary as { pid?: unknown }).pid === 'string';
}
