import { Environment } from './environment.model';

/** Values shared by every build; the per-build files override what differs. */
export const common: Omit<Environment, 'production' | 'backend' | 'exposeTestSeams'> = {
  appVersion: '1.0.0',
  firebase: {
    apiKey: 'REPLACE_WITH_WEB_API_KEY',
    authDomain: 'tarvo-app.firebaseapp.com',
    databaseURL: 'https://tarvo-app-default-rtdb.europe-west1.firebasedatabase.app',
    projectId: 'tarvo-app',
    storageBucket: 'tarvo-app.appspot.com',
    messagingSenderId: '000000000000',
    appId: '1:000000000000:web:0000000000000000',
  },
  functions_base_url: 'https://europe-west1-tarvo-app.cloudfunctions.net',
  tpv_url: '',
  gmaps_key: '',
  googleWebClientId: '',
  crashReporterDsn: '',
  analytics: { mixpanelToken: '', adjustAppToken: '', facebookPixelId: '', intercomAppId: '' },
  surveyUrl: '',
  storeUrl: {
    android: 'https://play.google.com/store/apps/details?id=app.tarvo',
    ios: 'https://apps.apple.com/es/app/tarvo/id0000000000',
  },
  contact: { email: 'hola@tarvo.app', phone: '+34 910 000 000' },
  company: {
    name: 'Tarvo',
    legalName: 'Tarvo Formación Vial S.L.',
    cif: 'B00000000',
    address: 'Calle Mayor 1, 28013 Madrid',
    street: 'Calle Mayor 1',
    postalCode: '28013',
    city: 'Madrid',
    country: 'España',
    registry: 'Registro Mercantil de Madrid, Tomo 00000, Folio 1, Hoja M-000000',
    inscription: 'Inscripción 1ª',
    privacyEmail: 'privacidad@tarvo.app',
    webDomain: 'tarvo.app',
  },
  storeTrackerUrl: 'https://app.adjust.com/t0rv0ap',
};
