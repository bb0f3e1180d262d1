/*
 * Passes on the shared generator from `../push-key`, adding no logic of its own.
 */
import { LOCAL_BACKEND_MARKER } from './marker';

void LOCAL_BACKEND_MARKER;

export { pushIdGenerator } from '../push-key';
