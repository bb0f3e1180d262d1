import { Capacitor } from '@capacitor/core';
import { environment } from '../../environments/environment';
import { ClientLoading, LazyClient } from '../lazy-client';
import type { CrashReporter } from './crash-reporter';

/** What the app tells the reporting service with every report. */
export interface CrashContext {
  /** "tarvo@<version>". */
  release: string;
  /** "production" or "development". */
  environment: string;
  /** "android", "ios" or "web". */
  platform: string;
}

/** The part of the reporting service's web client (`@sentry/angular`) the app uses. */
export interface CrashClientModule {
  init(options: {
    dsn: string;
    release: string;
    environment: string;
    initialScope: { tags: Record<string, string> };
    integrations: (defaults: Array<{ name: string }>) => Array<{ name: string }>;
  }): unknown;
  captureException(error: unknown): unknown;
}

/** The context of this build and device. */
export function appCrashContext(): CrashContext {
  return {
    release: `tarvo@${environment.appVersion}`,
    environment: environment.production ? 'production' : 'development',
    platform: Capacitor.getPlatform(),
  };
}

/**
 * Sends the reports to the reporting service (Sentry) through its web client, set up with the DSN and
 * the app's context. The client loads once the first screen is up; reports of errors before that wait
 * (at most 50). Uncaught errors reach it through the app's error handler only, so the client's own
 * global handlers stay out (each error would be sent twice). Without a DSN it is off.
 */
export class WebCrashReporter implements CrashReporter {
  private readonly client = new LazyClient<CrashClientModule>('crash reports', 50);

  constructor(
    private readonly context: CrashContext = appCrashContext(),
    private readonly loading: ClientLoading<CrashClientModule> = { load: () => import('./crash-client') },
  ) {}

  install(dsn: string): void {
    if (!dsn) return this.client.off('no crashReporterDsn in this build');
    const { release, environment, platform } = this.context;
    this.client.start(this.loading, (sentry) => {
      sentry.init({
        dsn,
        release,
        environment,
        initialScope: { tags: { platform } },
        integrations: (defaults) => defaults.filter((integration) => integration.name !== 'GlobalHandlers'),
      });
      return sentry;
    });
  }

  captureException(error: unknown): void {
    this.client.run((sentry) => sentry.captureException(error));
  }
}
