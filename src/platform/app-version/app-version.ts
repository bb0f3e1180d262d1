import { InjectionToken } from '@angular/core';
import { App } from '@capacitor/app';
import { environment } from '../../environments/environment';
import { isNative } from '../platform';

/** The installed app's version number ("1.4.2"). */
export interface AppVersion {
  getVersionNumber(): Promise<string>;
}

/** On a phone the installed package's version; in a browser the version of this build. */
export class CapacitorAppVersion implements AppVersion {
  constructor(
    private readonly buildVersion: string,
    private readonly native: () => boolean = isNative,
  ) {}

  async getVersionNumber(): Promise<string> {
    if (!this.native()) return this.buildVersion;
    return (await App.getInfo()).version;
  }
}

export const APP_VERSION = new InjectionToken<AppVersion>('APP_VERSION', {
  providedIn: 'root',
  factory: () => new CapacitorAppVersion(environment.appVersion),
});
