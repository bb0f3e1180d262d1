import { common } from './environment.common';
import { Environment } from './environment.model';

/**
 * The production build with every outside service's key filled in with made-up values: the smoke test
 * starts it with no way out to the network, so each real client loads and fails as it would offline.
 */
export const environment: Environment = {
  ...common,
  production: true,
  backend: 'firebase',
  exposeTestSeams: false,
  firebase: { ...common.firebase, measurementId: 'G-MADEUP0000', messagingSenderId: '000000000000' },
  googleWebClientId: '000000000000-madeup.apps.googleusercontent.com',
  native: {
    admobAppId: { android: 'ca-app-pub-0000000000000000~0000000000', ios: 'ca-app-pub-0000000000000000~0000000001' },
    facebookAppId: '000000000000000',
    facebookClientToken: 'madeup00000000000000000000000000',
  },
  crashReporterDsn: 'https://0123456789abcdef0123456789abcdef@reports.invalid/4242',
  analytics: {
    ...common.analytics,
    mixpanelToken: '0123456789abcdef0123456789abcdef',
    adjustAppToken: 'madeup000000',
    facebookPixelId: '000000000000000',
    intercomAppId: 'madeup00',
  },
};
