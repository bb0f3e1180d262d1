import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { BACKEND } from './port';

/** Development and test wiring: the embedded local backend. */
export function provideBackend(): EnvironmentProviders {
  return makeEnvironmentProviders([
    {
      provide: BACKEND,
      useFactory: () => {
        throw new Error('The local backend is not wired yet');
      },
    },
  ]);
}
