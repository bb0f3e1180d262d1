/**
 * Every file of the embedded backend imports this marker; the bundle check looks for it in the
 * production output, where it must never appear.
 */
export const LOCAL_BACKEND_MARKER = 'tarvo-local-backend';
