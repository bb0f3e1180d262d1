import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { environment } from '../../environments/environment';
import { ClientLoading, LazyClient } from '../lazy-client';

/** The crash reporter: a web client in the web view, configured from its DSN. */
export interface CrashReporter {
  install(dsn: string): void;
  captureException(error: unknown): void;
}

export interface CrashReport {
  message: string;
  stack?: string;
  at: number;
}

/**
 * Development and test builds: keeps the reports in memory (newest last, at most 50) so the app and its
 * tests can see them.
 */
export class RecordingCrashReporter implements CrashReporter {
  /** The bundle check's marker (see `CallLog`). */
  readonly standIn = 'tarvo-stand-in:crash-reporter';
  readonly reports: CrashReport[] = [];
  dsn = '';

  install(dsn: string): void {
    this.dsn = dsn;
  }

  captureException(error: unknown): void {
    const report: CrashReport =
      error instanceof Error
        ? { message: error.message, stack: error.stack, at: Date.now() }
        : { message: safeText(error), at: Date.now() };
    this.reports.push(report);
    if (this.reports.length > 50) this.reports.shift();
  }
}

function safeText(value: unknown): string {
  try {
    return typeof value === 'string' ? value : JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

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

export const CRASH_REPORTER = new InjectionToken<CrashReporter>('CRASH_REPORTER', {
  providedIn: 'root',
  factory: () => {
    const reporter = new WebCrashReporter();
    reporter.install(environment.crashReporterDsn);
    return reporter;
  },
});
