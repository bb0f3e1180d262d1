import { InjectionToken } from '@angular/core';
import { UserRecord } from './models/user';

/** What the account service tells product analytics about the signed-in account. */
export interface AccountAnalytics {
  identifyUser(account: { uid: string }): void;
  setUser(user: UserRecord): void;
  aliasUser(uid: string): void;
  mixpanelDistinctId(): Promise<string | null | undefined>;
  logout(): void;
}

/** What the account service tells the support chat. */
export interface AccountSupport {
  init(userId: string, token?: string): void;
  logout(): void;
}

/** Optional until the telemetry service provides them; the account service works without. */
export const ACCOUNT_ANALYTICS = new InjectionToken<AccountAnalytics>('ACCOUNT_ANALYTICS');
export const ACCOUNT_SUPPORT = new InjectionToken<AccountSupport>('ACCOUNT_SUPPORT');
