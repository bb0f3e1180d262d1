/*
 * Hides the launch screen through the Capacitor plugin, behind an injection token; a failed hide
 * is logged and swallowed, so a caller awaiting `hide` gets no rejection and startup can go on.
 */
import { InjectionToken } from '@angular/core';
import { SplashScreen as CapacitorSplashScreen } from '@capacitor/splash-screen';

/** The launch screen shown until the app hides it. */
export interface SplashScreen {
  hide(): Promise<void>;
}

export class CapacitorSplashScreenAdapter implements SplashScreen {
  async hide(): Promise<void> {
    try {
      await CapacitorSplashScreen.hide();
    } catch (error) {
      console.error('[splash]', error);
    }
  }
}

export const SPLASH_SCREEN = new InjectionToken<SplashScreen>('SPLASH_SCREEN', {
  providedIn: 'root',
  factory: () => new CapacitorSplashScreenAdapter(),
});
