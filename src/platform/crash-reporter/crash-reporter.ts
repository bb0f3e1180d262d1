import { InjectionToken } from '@angular/core';
import { environment } from '../../environments/environment';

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
 * Keeps the reports in memory (newest last, at most 50) so the app and its tests can see them. With a
 * DSN configured it would hand them to the reporting service's web client; none is bundled here.
 */
export class RecordingCrashReporter implements CrashReporter {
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

export const CRASH_REPORTER = new InjectionToken<CrashReporter>('CRASH_REPORTER', {
  providedIn: 'root',
  factory: () => {
    const reporter = new RecordingCrashReporter();
    reporter.install(environment.crashReporterDsn);
    return reporter;
  },
});
