import { Injectable, inject } from '@angular/core';
import { safeSegment } from '../backend/paths';
import { DataStoreService } from './data-store.service';

/** Where a question picture comes from: an "http" address as it is, else the image record "/images/<name>". */
@Injectable({ providedIn: 'root' })
export class ImagesService {
  private readonly dataStore = inject(DataStoreService);

  /**
   * The picture's source, or undefined when it has no image record. A plain-http address is upgraded to
   * https (the web view refuses mixed content). Served from the device copy once read.
   */
  async getSrc(name: string | null | undefined): Promise<string | undefined> {
    if (!name || typeof name !== 'string') return undefined;
    if (name.startsWith('http')) return upgrade(name);
    let key: string;
    try {
      key = `/images/${safeSegment(name)}`;
    } catch {
      console.error(`[images] not an image name: ${JSON.stringify(name)}`);
      return undefined;
    }
    const src = await this.dataStore.getImage(key);
    return src ? upgrade(src) : undefined;
  }
}

function upgrade(address: string): string {
  return address.startsWith('http://') ? `https://${address.slice('http://'.length)}` : address;
}
