import { Injectable, inject } from '@angular/core';
import { joinPath, safeSegment } from '../backend/paths';
import { DataStoreService } from './data-store.service';
import { ClinicRecord } from './models/clinic';

/** The partner medical centres of an exam zone (known as `clinicsProvider`). */
@Injectable({ providedIn: 'root' })
export class ClinicsProviderService {
  private readonly dataStore = inject(DataStoreService);

  /** The zone's clinic records, each with `id` = its key, in key order; empty for a zone without any. */
  async getByZone(zone: string | null | undefined): Promise<ClinicRecord[]> {
    if (typeof zone !== 'string' || !zone) return [];
    const node = await this.dataStore.getItem(joinPath('examZones', safeSegment(zone), 'clinics'));
    if (!node || typeof node !== 'object') return [];
    return Object.entries(node as Record<string, unknown>)
      .filter(([, clinic]) => !!clinic && typeof clinic === 'object' && !Array.isArray(clinic))
      .map(([id, clinic]) => ({ ...(clinic as ClinicRecord), id }));
  }
}
