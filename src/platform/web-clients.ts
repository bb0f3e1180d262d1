// The real providers of the outside services that start with the app, in one chunk of their own that
// loads once the first screen is up (see `deferred`).
export { WebProductAnalytics } from './analytics/web-product-analytics';
export { WebVendorAnalytics } from './analytics/web-vendor-analytics';
export { WebAttribution } from './attribution/web-attribution';
export { WebCrashReporter } from './crash-reporter/web-crash-reporter';
export { WebSupportChat } from './support-chat/web-support-chat';
