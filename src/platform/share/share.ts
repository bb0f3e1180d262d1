import { InjectionToken } from '@angular/core';
import { Share as CapacitorShare } from '@capacitor/share';

export interface ShareContent {
  title?: string;
  text?: string;
  url?: string;
  dialogTitle?: string;
}

/** Social sharing: the phone's share sheet (the browser's, where it has one). */
export interface Share {
  canShare(): Promise<boolean>;
  /** Rejects when the student cancels or sharing is not available. */
  share(content: ShareContent): Promise<void>;
}

export class CapacitorShareAdapter implements Share {
  async canShare(): Promise<boolean> {
    try {
      return (await CapacitorShare.canShare()).value;
    } catch {
      return false;
    }
  }

  async share(content: ShareContent): Promise<void> {
    await CapacitorShare.share(content);
  }
}

export const SHARE = new InjectionToken<Share>('SHARE', {
  providedIn: 'root',
  factory: () => new CapacitorShareAdapter(),
});
