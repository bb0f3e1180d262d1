import { common } from './environment.common';
import { Environment } from './environment.model';

/** Production: the hosted Firebase project. */
export const environment: Environment = { ...common, production: true, backend: 'firebase', exposeTestSeams: false };
