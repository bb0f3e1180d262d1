import { InjectionToken } from '@angular/core';
import { Keyboard as CapacitorKeyboard } from '@capacitor/keyboard';
import { isNative } from '../platform';

/** The on-screen keyboard. */
export interface Keyboard {
  hide(): Promise<void>;
}

/** The keyboard plugin on a phone; in a browser, hiding means taking the focus off the field. */
export class AppKeyboard implements Keyboard {
  constructor(
    private readonly doc: Document,
    private readonly native: () => boolean = isNative,
  ) {}

  async hide(): Promise<void> {
    if (this.native()) {
      try {
        await CapacitorKeyboard.hide();
      } catch (error) {
        console.error('[keyboard]', error);
      }
      return;
    }
    const active = this.doc.activeElement as HTMLElement | null;
    active?.blur?.();
  }
}

export const KEYBOARD = new InjectionToken<Keyboard>('KEYBOARD', {
  providedIn: 'root',
  factory: () => new AppKeyboard(document),
});
