import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { LazyBackend } from './lazy-backend';
import { BACKEND } from './port';

/**
 * The start-up benchmark's wiring: the local backend in a chunk of its own, connected the way the
 * production build connects Firebase, so a signed-in student's start has the production build's shape.
 * Nothing of the test seams is here; `local/bench-backend.ts` says how a run signs its student in.
 */
export function provideBackend(): EnvironmentProviders {
  return makeEnvironmentProviders([
    {
      provide: BACKEND,
      useFactory: () =>
        new LazyBackend('local', () => import('./local/bench-backend').then((m) => m.startBenchBackend()), { waitForConnect: true }),
    },
  ]);
}
