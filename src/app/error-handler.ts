import { ErrorHandler, Injectable, inject } from '@angular/core';
import { CRASH_REPORTER } from '../platform/crash-reporter/crash-reporter';

/** The error a framework wrapper carries (a zone wrapper, a rejected promise), or the error itself. */
export function innerError(error: unknown): unknown {
  if (error && typeof error === 'object') {
    const wrapped = error as { originalError?: unknown; rejection?: unknown };
    if (wrapped.originalError !== undefined) return wrapped.originalError;
    if (wrapped.rejection !== undefined) return wrapped.rejection;
  }
  return error;
}

/** Sends every uncaught error to the crash reporter and to the console; never rethrows. */
@Injectable()
export class GlobalErrorHandler implements ErrorHandler {
  private readonly crashReporter = inject(CRASH_REPORTER);

  handleError(error: unknown): void {
    const inner = innerError(error);
    try {
      this.crashReporter.captureException(inner);
    } catch {
      // the reporter must never take the app down
    }
    console.error(inner);
  }
}
