import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { environment } from '../environments/environment';
import { installAdminSeam } from './local/admin';
import { IndexedDbKvStore } from './local/kv-store';
import { LocalBackend } from './local/local-backend';
import { installLocalServer } from './local/server';
import { BACKEND } from './port';
import { gatedByConnection } from './local/connection-gate';

/** Development and test wiring: the embedded local backend, its stand-in server and demo content. */
export function provideBackend(): EnvironmentProviders {
  return makeEnvironmentProviders([
    {
      provide: LocalBackend,
      useFactory: () =>
        new LocalBackend({
          kv: new IndexedDbKvStore(),
          seed: () => import('./local/seed').then((m) => m.buildSeed()),
          server: installLocalServer,
        }),
    },
    // The app reaches it as the hosted backend: without a connection its reads and writes wait.
    { provide: BACKEND, useFactory: () => gatedByConnection(inject(LocalBackend)) },
    provideAppInitializer(async () => {
      const backend = inject(LocalBackend);
      if (environment.exposeTestSeams) installAdminSeam(backend);
      // The app starts while the backend loads, as it starts while the hosted backend's client connects:
      // the sign-in state, reads and writes wait for it by themselves.
      // Opening the app with "?resetBackend" empties the local backend and loads the demo content again.
      const url = new URL(window.location.href);
      if (environment.exposeTestSeams && url.searchParams.has('resetBackend')) {
        await backend.ready;
        await backend.reset();
        url.searchParams.delete('resetBackend');
        window.history.replaceState(null, '', url.toString());
      }
    }),
  ]);
}
