/** Deployment values. Each build configuration has its own file; code never holds these literals. */
export interface Environment {
  production: boolean;
  /** Which adapter stands behind the backend port (the file replacement decides what is bundled). */
  backend: 'firebase' | 'local';
  /** Development and test builds expose the admin entry and the navigation seam on `window.tarvo`. */
  exposeTestSeams: boolean;
  appVersion: string;
  firebase: {
    apiKey: string;
    authDomain: string;
    databaseURL: string;
    projectId: string;
    storageBucket: string;
    /** The project's push sender id; empty leaves push notifications off. */
    messagingSenderId: string;
    appId: string;
    /** Firebase Analytics' measurement id ("G-..."); empty leaves the vendor's analytics off. */
    measurementId: string;
  };
  functions_base_url: string;
  tpv_url: string;
  /**
   * The only host the card gateway's form may be posted to (over https). Empty in the local builds,
   * whose stand-in gateway is a page of the app itself.
   */
  tpvHost: string;
  gmaps_key: string;
  /** The Google sign-in client of the Firebase project; empty leaves Google sign-in on a phone off. */
  googleWebClientId: string;
  /**
   * The phone projects' own ids, which `npm run cap:sync` writes into them; each empty one leaves its
   * facility off on a phone (no ad request, no Facebook sign-in).
   */
  native: {
    /** The ads network's app id of each store app. */
    admobAppId: { android: string; ios: string };
    facebookAppId: string;
    facebookClientToken: string;
  };
  crashReporterDsn: string;
  analytics: {
    mixpanelToken: string;
    adjustAppToken: string;
    facebookPixelId: string;
    intercomAppId: string;
    /** Events of the attribution service by topic (6-character tokens), the built-in attribution map. */
    adjustEventTokens: Record<string, string>;
    /** Address of the ads network's pixel script; loaded only when a pixel id is configured. */
    adsPixelScriptUrl: string;
  };
  /** The feedback survey (an outside form that posts "form-submit" when sent); relative to the app in local builds. */
  surveyUrl: string;
  storeUrl: { android: string; ios: string };
  contact: { email: string; phone: string };
  company: {
    name: string;
    legalName: string;
    /** The tax number (NIF). */
    nif: string;
    address: string;
    /** The parts of the registered address and the registry entry, as the legal texts show them. */
    street: string;
    postalCode: string;
    city: string;
    country: string;
    registry: string;
    inscription: string;
    /** Where students exercise their data-protection rights. */
    privacyEmail: string;
    webDomain: string;
  };
  /** The attribution tracker link the forced update opens; it forwards to the store listings. */
  storeTrackerUrl: string;
}
