import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';

/**
 * Production wiring of the phone facilities: each token's own factory gives the real client, fed from
 * the environment's keys. Development and test builds replace this file with platform.provider.local.ts,
 * so no stand-in reaches the production bundle.
 */
export function providePlatform(): EnvironmentProviders {
  return makeEnvironmentProviders([]);
}
