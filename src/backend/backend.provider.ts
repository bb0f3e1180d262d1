import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { BACKEND } from './port';

/**
 * Production wiring: the Firebase adapter. Development and test builds replace this file with
 * backend.provider.local.ts, so the local backend never reaches the production bundle.
 */
export function provideBackend(): EnvironmentProviders {
  return makeEnvironmentProviders([
    {
      provide: BACKEND,
      useFactory: () => {
        throw new Error('The Firebase adapter is not wired yet');
      },
    },
  ]);
}
