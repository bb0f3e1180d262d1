import { Injectable, inject } from '@angular/core';
import { DataStoreService } from './data-store.service';

/** A study tip of "/tips". */
export interface Tip {
  title?: string;
  icon?: string;
  desc?: string;
}

/** Picks one study tip at random for the loading screen. */
@Injectable({ providedIn: 'root' })
export class TipsService {
  private readonly dataStore = inject(DataStoreService);

  /** One tip of "/tips", each with the same chance; undefined when there is none or the read fails. */
  async get(): Promise<Tip | undefined> {
    let all: unknown;
    try {
      all = await this.dataStore.getItem('/tips');
    } catch (error) {
      console.error('[tips] could not read the tips', error);
      return undefined;
    }
    if (!all || typeof all !== 'object') return undefined;
    const record = all as Record<string, unknown>;
    const keys = Object.keys(record);
    if (!keys.length) return undefined;
    const tip = record[keys[Math.floor(Math.random() * keys.length)]];
    return tip && typeof tip === 'object' ? (tip as Tip) : undefined;
  }
}
