import { common } from './environment.common';
import { Environment } from './environment.model';

/** `npm start` and unit tests: the embedded local backend, with test seams. */
export const environment: Environment = {
  ...common,
  production: false,
  backend: 'local',
  exposeTestSeams: true,
  functions_base_url: 'local://functions',
  // The local backend's stand-in card gateway, served with the local builds only.
  tpv_url: '/local-gateway/gateway.html',
  tpvHost: '',
  // The local survey stand-in, served with the app.
  surveyUrl: 'assets/html/survey.html',
};
