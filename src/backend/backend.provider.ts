import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { environment } from '../environments/environment';
import { LazyFirebaseBackend } from './firebase/lazy-backend';
import { BACKEND } from './port';

/**
 * Production wiring: the Firebase adapter. Development and test builds replace this file with
 * backend.provider.local.ts, so the local backend never reaches the production bundle.
 */
export function provideBackend(): EnvironmentProviders {
  return makeEnvironmentProviders([
    {
      provide: BACKEND,
      // The start-up connects it: at once when a student was signed in last time, after the sign-in
      // page is drawn otherwise (see StartUpService).
      useFactory: () =>
        new LazyFirebaseBackend(
          { config: environment.firebase, functionsBaseUrl: environment.functions_base_url },
          undefined,
          { waitForConnect: true },
        ),
    },
  ]);
}
