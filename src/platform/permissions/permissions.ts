import { InjectionToken } from '@angular/core';
import { CallLog, NotConfiguredError } from '../recorder';

/** The Android permission check and prompt. */
export interface AndroidPermissions {
  check(permission: string): Promise<boolean>;
  request(permission: string): Promise<boolean>;
}

/**
 * Stand-in for the browser and the iPhone, which have no such service: both calls fail, as they do on
 * an iPhone, and are recorded.
 */
export class StandInAndroidPermissions implements AndroidPermissions {
  readonly log = new CallLog();

  async check(permission: string): Promise<boolean> {
    this.log.record('check', permission);
    throw new NotConfiguredError('android permissions');
  }

  async request(permission: string): Promise<boolean> {
    this.log.record('request', permission);
    throw new NotConfiguredError('android permissions');
  }
}

export const ANDROID_PERMISSIONS = new InjectionToken<AndroidPermissions>('ANDROID_PERMISSIONS', {
  providedIn: 'root',
  factory: () => new StandInAndroidPermissions(),
});
