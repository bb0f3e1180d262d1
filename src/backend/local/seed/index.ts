import { LOCAL_BACKEND_MARKER } from '../marker';
import { courseSeed } from './course';
import { schoolsSeed } from './schools';

void LOCAL_BACKEND_MARKER;

/** The demo content an empty local database starts with. */
export function buildSeed(now: number = Date.now()): Record<string, unknown> {
  return { ...courseSeed(), ...schoolsSeed(now) };
}
