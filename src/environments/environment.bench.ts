import { common } from './environment.common';
import { Environment } from './environment.model';

/**
 * The start-up benchmark of a signed-in student: optimized as production, on the local backend (the
 * hosted one cannot be reached from the benchmark), without the test seams.
 */
export const environment: Environment = {
  ...common,
  production: true,
  backend: 'local',
  exposeTestSeams: false,
  functions_base_url: 'local://functions',
  tpv_url: '/local-gateway/gateway.html',
  tpvHost: '',
  surveyUrl: 'assets/html/survey.html',
};
