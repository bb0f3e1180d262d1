import { ApplicationConfig, ErrorHandler, LOCALE_ID, provideBrowserGlobalErrorListeners, provideZonelessChangeDetection } from '@angular/core';
import { provideBackend } from '../backend/backend.provider';
import { providePlatform } from '../platform/platform.provider';
import { GlobalErrorHandler } from './error-handler';
import { provideIonic } from './ionic-providers';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    // Without zones, errors of promises, timers and database callbacks reach the error handler only
    // through the window's own error events.
    provideBrowserGlobalErrorListeners(),
    provideIonic({ mode: 'md', useSetInputAPI: true, swipeBackEnabled: false }),
    provideBackend(),
    providePlatform(),
    { provide: ErrorHandler, useClass: GlobalErrorHandler },
    { provide: LOCALE_ID, useValue: 'es' },
  ],
};
