import { ApplicationConfig, ErrorHandler, LOCALE_ID, provideZonelessChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular';
import { provideBackend } from '../backend/backend.provider';
import { GlobalErrorHandler } from './error-handler';
import { ACCOUNT_ANALYTICS, ACCOUNT_SUPPORT } from '../services/account-hooks';
import { SupportService } from '../services/support.service';
import { TelemetryService } from '../services/telemetry.service';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular({ mode: 'md', useSetInputAPI: true, swipeBackEnabled: false }),
    provideBackend(),
    { provide: ErrorHandler, useClass: GlobalErrorHandler },
    { provide: LOCALE_ID, useValue: 'es' },
    { provide: ACCOUNT_ANALYTICS, useExisting: TelemetryService },
    { provide: ACCOUNT_SUPPORT, useExisting: SupportService },
  ],
};
