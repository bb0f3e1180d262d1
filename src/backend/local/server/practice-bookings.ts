import { getISOWeek } from 'date-fns';
import { getAt, isObject, Json } from '../json';
import { LocalBackend } from '../local-backend';
import { LOCAL_BACKEND_MARKER } from '../marker';
import { ServerJob } from './job';

void LOCAL_BACKEND_MARKER;

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME = /^\d{1,2}:\d{2}$/;
const KEY = /^[^.#$[\]/]{1,128}$/;

interface Practice {
  date?: unknown;
  start?: unknown;
  price?: unknown;
  status?: unknown;
  teacher?: { schoolId?: unknown; car?: unknown };
}

export interface PracticesCount {
  days: Record<string, number>;
  weeks: Record<string, number>;
}

/**
 * The student's practices per day and per ISO week (the week number alone, without its year, as the
 * app reads it). Pre-booked practices count as well as booked ones, so the limits also hold for
 * practices that are not paid yet.
 */
export function countPractices(practices: Record<string, Json> | null): PracticesCount {
  const days: Record<string, number> = {};
  const weeks: Record<string, number> = {};
  for (const value of Object.values(practices ?? {})) {
    const p = value as Practice | null;
    const m = typeof p?.date === 'string' ? DAY.exec(p.date) : null;
    if (!m) continue;
    const week = String(getISOWeek(new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))));
    days[p!.date as string] = (days[p!.date as string] ?? 0) + 1;
    weeks[week] = (weeks[week] ?? 0) + 1;
  }
  return { days, weeks };
}

/** The availability day of a practice and its claim, or null when the practice names no slot. */
function slotPaths(p: Practice): { day: string; claim: string; start: string } | null {
  const school = p.teacher?.schoolId;
  const car = p.teacher?.car;
  if (typeof school !== 'string' || typeof car !== 'string' || !KEY.test(school) || !KEY.test(car)) return null;
  if (typeof p.date !== 'string' || !DAY.test(p.date) || typeof p.start !== 'string' || !TIME.test(p.start)) return null;
  const ymd = p.date.replace(/-/g, '/');
  return {
    day: `practicesAvailability/${school}/${car}/${ymd}`,
    claim: `practiceClaims/${school}/${car}/${ymd}/${p.start}`,
    start: p.start,
  };
}

const practicesOf = (root: Json, uid: string): Record<string, Json> => {
  const node = getAt(root, ['practices', uid]);
  return isObject(node) ? node : {};
};

/**
 * What the school's backend does with the students' practices:
 * - a new pre-booking takes its slot: the day's `booked` map gets its start (with the practice's key);
 *   a pre-booking of a slot the day does not offer, at another price than the day's, or of a slot
 *   already taken, is removed again;
 * - a removed practice (pre-booked or booked) frees its slot and its claim;
 * - `practicesCount` of the user record follows the student's practices.
 */
export async function settlePractices(
  b: LocalBackend,
  uid: string,
  before: Record<string, Json>,
  after: Record<string, Json>,
  byStudent: boolean,
): Promise<void> {
  const db = b.serverDb;
  const writes: Record<string, unknown> = {};
  for (const [pid, value] of Object.entries(before)) {
    if (pid in after || !isObject(value)) continue;
    const where = slotPaths(value as Practice);
    if (!where) continue;
    if ((await db.get(where.claim)).val() === pid) writes[where.claim] = null;
    if ((await db.get(`${where.day}/booked/${where.start}`)).val() === pid) writes[`${where.day}/booked/${where.start}`] = null;
  }
  // The backend's own writes (tests, imports) are taken as they are.
  for (const [pid, value] of byStudent ? Object.entries(after) : []) {
    if (pid in before || !isObject(value)) continue;
    const p = value as Practice;
    if (p.status !== 'pre-booked') continue;
    const where = slotPaths(p);
    const day = where ? (await db.get(where.day)).val<{ timeslots?: Record<string, { price?: unknown }>; booked?: Record<string, unknown> }>() : null;
    const offered = where ? day?.timeslots?.[where.start] : undefined;
    const takenBy = where ? day?.booked?.[where.start] : undefined;
    if (!where || !offered || offered.price !== p.price || (takenBy !== undefined && takenBy !== pid)) {
      console.warn(`Pre-booking ${pid} of ${uid} names no free slot at its price; it is removed`);
      writes[`practices/${uid}/${pid}`] = null;
      if (where && (await db.get(where.claim)).val() === pid) writes[where.claim] = null;
      continue;
    }
    writes[`${where.day}/booked/${where.start}`] = pid;
  }
  if (Object.keys(writes).length) await db.update('/', writes);
  // Counted from what is stored now, so the last change decides whatever order the jobs ran in.
  if ((await db.get(`users/${uid}`)).exists()) {
    const stored = (await db.get(`practices/${uid}`)).val<Record<string, Json>>();
    await db.set(`users/${uid}/practicesCount`, countPractices(stored));
  }
}

/** Runs `settlePractices` after every commit that changes single practices, one student at a time. */
export const practiceBookings: ServerJob = {
  install(b: LocalBackend): void {
    const queues = new Map<string, Promise<void>>();
    b.store.onCommit((rec) => {
      const uids = new Set<string>();
      for (const [segs] of rec.changes) {
        // Replacing every practice at once is a reset or a seed, not a student's booking.
        if (segs[0] === 'practices' && segs.length >= 2) uids.add(segs[1]);
      }
      for (const uid of uids) {
        const before = practicesOf(rec.before, uid);
        const after = practicesOf(rec.after, uid);
        const run = (queues.get(uid) ?? Promise.resolve())
          .then(() => settlePractices(b, uid, before, after, !rec.actor.server))
          .catch((error) => console.error(`The practices of ${uid} could not be settled`, error));
        queues.set(uid, run);
        void run.finally(() => {
          if (queues.get(uid) === run) queues.delete(uid);
        });
      }
    });
  },
};
