/*
 * Checks that an error handed to the global handler reaches both the crash reporter and the
 * console, freed of its wrapper. A recording reporter takes the place of the real one through the
 * CRASH_REPORTER token, and console.error is replaced during each test to keep the output quiet
 * and to see what it receives.
 */
import { TestBed } from '@angular/core/testing';
import { CRASH_REPORTER, RecordingCrashReporter } from '../platform/crash-reporter/crash-reporter';
import { GlobalErrorHandler, innerError } from './error-handler';

describe('GlobalErrorHandler', () => {
  it.each([
    ['a wrapped error', { originalError: new Error('inner') }, 'inner'],
    ['a rejected promise', { rejection: new Error('rejected') }, 'rejected'],
    ['a bare error', new Error('bare'), 'bare'],
  ])('reports the inner error of %s', (_label, error, message) => {
    const reporter = new RecordingCrashReporter();
    TestBed.configureTestingModule({ providers: [GlobalErrorHandler, { provide: CRASH_REPORTER, useValue: reporter }] });
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.inject(GlobalErrorHandler).handleError(error);
    expect(reporter.reports.map((r) => r.message)).toEqual([message]);
    expect(spy).toHaveBeenCalledWith(innerError(error));
    spy.mockRestore();
  });

  // The reporter throws from captureException, which the handler has to swallow: an exception
  // escaping from the error handler would itself be uncaught.
  it('does not rethrow when the reporter itself fails', () => {
    TestBed.configureTestingModule({
      providers: [
        GlobalErrorHandler,
        { provide: CRASH_REPORTER, useValue: { install: () => undefined, captureException: () => { throw new Error('x'); } } },
      ],
    });
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => TestBed.inject(GlobalErrorHandler).handleError('oops')).not.toThrow();
    spy.mockRestore();
  });
});
