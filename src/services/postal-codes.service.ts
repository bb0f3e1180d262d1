import { Injectable, inject } from '@angular/core';
import { BACKEND } from '../backend/port';
import { joinPath } from '../backend/paths';

const POSTAL_CODE = /^\d{5}$/;

/** The postal codes the app serves: the keys of the database node "postalCodes". */
@Injectable({ providedIn: 'root' })
export class PostalCodesService {
  private readonly backend = inject(BACKEND);

  /** Whether the app serves the code. Only five-digit codes are looked up; a failed read answers false. */
  async exists(postalCode: unknown): Promise<boolean> {
    const code = typeof postalCode === 'number' ? String(postalCode).padStart(5, '0') : String(postalCode ?? '').trim();
    if (!POSTAL_CODE.test(code)) return false;
    try {
      const snap = await this.backend.db.get(joinPath('postalCodes', code));
      return snap.exists() && !!snap.val();
    } catch (error) {
      console.error(`Postal code read failed (${code})`, error);
      return false;
    }
  }
}
