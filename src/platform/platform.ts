import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** True inside the phone app container, false in a plain browser (development, tests, the web build). */
export function isNative(): boolean {
  return Capacitor.isNativePlatform();
}

/**
 * The container test as an injectable value, so services can follow their "on a phone only" rules
 * and tests can run them as if on a phone.
 */
export const IS_NATIVE = new InjectionToken<boolean>('IS_NATIVE', {
  providedIn: 'root',
  factory: () => isNative(),
});
