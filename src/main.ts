/*
 * Registers the Spanish locale data, then starts the root component with the app configuration; a
 * failed start is logged.
 */
import { registerLocaleData } from '@angular/common';
import localeEs from '@angular/common/locales/es';
import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { RootComponent } from './app/root.component';

registerLocaleData(localeEs, 'es');

bootstrapApplication(RootComponent, appConfig).catch((err) => console.error(err));
