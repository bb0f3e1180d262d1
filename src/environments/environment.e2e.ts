import { common } from './environment.common';
import { Environment } from './environment.model';

/** The optimized build the end-to-end tests drive: local backend, test seams on. */
export const environment: Environment = {
  ...common,
  production: true,
  backend: 'local',
  exposeTestSeams: true,
  functions_base_url: 'local://functions',
  // The local backend's stand-in card gateway, served with the local builds only.
  tpv_url: '/local-gateway/gateway.html',
  tpvHost: '',
  // The local survey stand-in, served with the app.
  surveyUrl: 'assets/html/survey.html',
};
