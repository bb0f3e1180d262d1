import { LOCAL_BACKEND_MARKER } from '../marker';
import { courseSeed } from './course';

void LOCAL_BACKEND_MARKER;

/** The demo content an empty local database starts with. */
export function buildSeed(): Record<string, unknown> {
  return { ...courseSeed() };
}
