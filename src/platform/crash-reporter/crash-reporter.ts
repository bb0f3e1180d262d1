import { InjectionToken } from '@angular/core';
import { environment } from '../../environments/environment';
import { deferred } from '../deferred';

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
    return typeof value === 'string' ? value : (JSON.stringify(value) ?? String(value));
  } catch {
    return String(value);
  }
}

export const CRASH_REPORTER = new InjectionToken<CrashReporter>('CRASH_REPORTER', {
  providedIn: 'root',
  factory: () => {
    // the reporting service's client (web-crash-reporter.ts) loads once the first screen is up
    const dsn = environment.crashReporterDsn;
    const reporter = deferred<CrashReporter>(
      'crash reports',
      () => import('../web-clients').then((m) => new m.WebCrashReporter()),
      {
        off: dsn ? undefined : 'no crashReporterDsn in this build',
      },
    );
    reporter.install(dsn);
    return reporter;
  },
});
