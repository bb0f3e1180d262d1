import { InjectionToken, inject } from '@angular/core';
import { Platform } from '@ionic/angular';

export type Unsubscribe = () => void;

/** The phone's back button. */
export interface BackButton {
  /**
   * While registered, the handler takes the back button instead of the framework (higher priority
   * first). The returned function gives the button back.
   */
  register(priority: number, handler: () => void): Unsubscribe;
}

/**
 * The screen framework's hardware back-button hook. On a phone the container raises it; in a browser a
 * "backbutton" event on the document plays a press.
 */
export class FrameworkBackButton implements BackButton {
  constructor(private readonly platform: Pick<Platform, 'backButton'>) {}

  register(priority: number, handler: () => void): Unsubscribe {
    const subscription = this.platform.backButton.subscribeWithPriority(priority, () => handler());
    return () => subscription.unsubscribe();
  }
}

export const BACK_BUTTON = new InjectionToken<BackButton>('BACK_BUTTON', {
  providedIn: 'root',
  factory: () => new FrameworkBackButton(inject(Platform)),
});
