import { LOCAL_BACKEND_MARKER } from '../marker';
import { CHAPTERS } from './chapters';

void LOCAL_BACKEND_MARKER;

/** The demo content an empty local database starts with. */
export function buildSeed(): Record<string, unknown> {
  return { chapters: CHAPTERS.map((c) => ({ ...c })) };
}
