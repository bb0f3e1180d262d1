import { createAdminSeam } from './admin';
import { IndexedDbKvStore } from './kv-store';
import { LocalBackend } from './local-backend';
import { installLocalServer } from './server';

/** The benchmark's student: past the onboarding and the first-time hints, so home opens on the road. */
export const BENCH_STUDENT = {
  email: 'bench@tarvo.test',
  password: 'clave-segura',
  user: { name: 'Bench', new: false, intro: false, ftu: false, examConfirmed: true, regionType: 'A', school: 'autoescuela-centro', examZone: 'madrid' },
  progress: { points: { stars: 10, jokers: 1 }, chapters: { C0: { bricks: 1, lessons: { L0: true } } } },
};

/**
 * The local backend of the start-up benchmark build (never in the production build). Opened with
 * "?benchStudent", it creates the benchmark's student in the stored demo content and signs them in,
 * once: a run prepares its browser profile so, and measures the next start of that profile.
 */
export async function startBenchBackend(): Promise<LocalBackend> {
  const backend = new LocalBackend({
    kv: new IndexedDbKvStore(),
    seed: () => import('./seed').then((m) => m.buildSeed()),
    server: installLocalServer,
  });
  const url = new URL(window.location.href);
  if (url.searchParams.has('benchStudent')) {
    await backend.ready;
    url.searchParams.delete('benchStudent');
    window.history.replaceState(null, '', url.toString());
    if (!backend.auth.uid()) await createAdminSeam(backend).createStudent(BENCH_STUDENT);
  } else {
    // As the hosted backend's client: the sign-in state first; reads wait for the data inside.
    await backend.signInKnown;
  }
  return backend;
}
