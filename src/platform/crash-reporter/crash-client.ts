// The reporting service's web client, cut to what the app calls so the rest of the package stays out.
export { captureException, init } from '@sentry/angular';
