import { getISOWeek, getISOWeekYear, startOfISOWeek } from 'date-fns';
import { TZDate } from '@date-fns/tz';
import { getAt, isObject, Json } from '../json';
import { LocalBackend } from '../local-backend';
import { LOCAL_BACKEND_MARKER } from '../marker';
import { ServerJob } from './job';
import { PracticeHolds } from './practice-holds';
import { practiceStart } from './purchase-practices';

void LOCAL_BACKEND_MARKER;

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME = /^\d{1,2}:\d{2}$/;
const KEY = /^[^.#$[\]/]{1,128}$/;
const ZONE = 'Europe/Madrid';

/** The app's own limits (its remote settings `practices_limit_per_day` and `practices_limit_per_week` default to these). */
export const MAX_PRACTICES_PER_DAY = 3;
export const MAX_PRACTICES_PER_WEEK = 10;

interface Practice {
  date?: unknown;
  start?: unknown;
  price?: unknown;
  status?: unknown;
  teacher?: { schoolId?: unknown; car?: unknown };
}

interface AvailabilityDay {
  status?: unknown;
  timeslots?: Record<string, { price?: unknown }>;
  booked?: Record<string, unknown>;
}

export interface PracticesCount {
  days: Record<string, number>;
  weeks: Record<string, number>;
}

const isoWeekOf = (y: number, m: number, d: number) => {
  const date = new Date(y, m - 1, d);
  return { week: getISOWeek(date), year: getISOWeekYear(date) };
};

/** The Madrid day text of the Monday that starts the ISO week of `now`. */
function weekStartDay(now: number): string {
  const monday = startOfISOWeek(new TZDate(now, ZONE));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${monday.getFullYear()}-${pad(monday.getMonth() + 1)}-${pad(monday.getDate())}`;
}

/**
 * The student's coming practices per day and per ISO week: those of the current week (Madrid) and
 * later, so a week of another year never adds to this one although the week key is the week number
 * alone, as the app reads it. Pre-booked practices count as well as booked ones, so the limits also
 * hold for practices that are not paid yet.
 */
export function countPractices(practices: Record<string, Json> | null, now: number): PracticesCount {
  const days: Record<string, number> = {};
  const weeks: Record<string, number> = {};
  const from = weekStartDay(now);
  for (const value of Object.values(practices ?? {})) {
    const p = value as Practice | null;
    const m = typeof p?.date === 'string' ? DAY.exec(p.date) : null;
    if (!m || p!.date! < from) continue;
    const week = String(isoWeekOf(Number(m[1]), Number(m[2]), Number(m[3])).week);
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

/** Whether a stored claim is the one that this student's practice holds. */
function heldBy(claim: Json, uid: string, pid: string): boolean {
  return isObject(claim) && claim['holder'] === uid && claim['practice'] === pid;
}

const practicesOf = (root: Json, uid: string): Record<string, Json> => {
  const node = getAt(root, ['practices', uid]);
  return isObject(node) ? node : {};
};

/** Practices per day and per ISO week (with its year), for the limits. */
class Tally {
  private readonly counts = new Map<string, number>();

  constructor(practices: Iterable<Practice>) {
    for (const p of practices) this.add(p);
  }

  private keys(p: Practice): [string, string] | null {
    const m = typeof p.date === 'string' ? DAY.exec(p.date) : null;
    if (!m) return null;
    const { week, year } = isoWeekOf(Number(m[1]), Number(m[2]), Number(m[3]));
    return [`d${p.date}`, `w${year}-${week}`];
  }

  fits(p: Practice): boolean {
    const keys = this.keys(p);
    if (!keys) return false;
    return (this.counts.get(keys[0]) ?? 0) < MAX_PRACTICES_PER_DAY && (this.counts.get(keys[1]) ?? 0) < MAX_PRACTICES_PER_WEEK;
  }

  add(p: Practice): void {
    for (const key of this.keys(p) ?? []) this.counts.set(key, (this.counts.get(key) ?? 0) + 1);
  }
}

/** What the job knows of the student when it checks a new pre-booking. */
interface Student {
  school?: unknown;
  car?: unknown;
  firstPayment?: unknown;
  exam?: { practice?: { date?: unknown } };
}

/** A day the student may not book: closed (no status, "locked"), or "premium" without a practical exam day. */
function closedDay(day: AvailabilityDay | null, student: Student): boolean {
  if (!day || !day.status || day.status === 'locked') return true;
  return day.status === 'premium' && !student.exam?.practice?.date;
}

/** Why a new pre-booking of the student cannot stand; null when it takes its slot. */
function refusal(p: Practice, pid: string, student: Student, day: AvailabilityDay | null, tally: Tally, now: number): string | null {
  const where = slotPaths(p);
  if (!where) return 'names no slot';
  if (student.firstPayment !== true) return 'comes before any payment';
  if (p.teacher?.schoolId !== student.school || p.teacher?.car !== student.car) return "is not of the student's school and car";
  if (closedDay(day, student)) return 'is on a closed day';
  const offered = day?.timeslots?.[where.start];
  if (!offered || offered.price !== p.price) return 'names no slot at its price';
  const takenBy = day?.booked?.[where.start];
  if (takenBy !== undefined && takenBy !== pid) return 'is of a taken slot';
  if (!(practiceStart(p.date, p.start) > now)) return 'has begun';
  if (!tally.fits(p)) return 'goes over the day or week limit';
  return null;
}

/**
 * What the school's backend does with the students' practices:
 * - a new pre-booking takes its slot (the day's `booked` map gets its start, with the practice's key)
 *   and is held unpaid for a while (`PracticeHolds`); it is removed again when it names a slot the day
 *   does not offer, at another price, already taken or begun, on a closed day, of another school or
 *   car than the student's, before the student's first payment, or over the day or week limit;
 * - a removed practice (pre-booked or booked) frees its slot and its claim, when the claim is held by
 *   that practice of that student (a practice the backend filed without a claim frees the slot it took);
 * - `practicesCount` of the user record follows the student's coming practices.
 */
export async function settlePractices(
  b: LocalBackend,
  uid: string,
  before: Record<string, Json>,
  after: Record<string, Json>,
  byStudent: boolean,
  holds?: PracticeHolds,
): Promise<void> {
  const db = b.serverDb;
  const now = db.serverTime();
  const writes: Record<string, unknown> = {};
  for (const [pid, value] of Object.entries(before)) {
    if (pid in after || !isObject(value)) continue;
    const where = slotPaths(value as Practice);
    // Filed again since (the jobs run behind the writes): the slot stays taken.
    if (!where || (await db.get(`practices/${uid}/${pid}`)).exists()) continue;
    const claim = (await db.get(where.claim)).val<Json>();
    if (claim !== null && !heldBy(claim, uid, pid)) continue;
    if (claim !== null) writes[where.claim] = null;
    if ((await db.get(`${where.day}/booked/${where.start}`)).val() === pid) writes[`${where.day}/booked/${where.start}`] = null;
  }
  // The backend's own writes (tests, imports) are taken as they are.
  const fresh = byStudent ? Object.entries(after).filter(([pid, v]) => !(pid in before) && isObject(v) && (v as Practice).status === 'pre-booked') : [];
  if (fresh.length) {
    const student = (await db.get(`users/${uid}`)).val<Student>() ?? {};
    const from = weekStartDay(now);
    const others = Object.entries(after)
      .filter(([pid, v]) => !fresh.some(([f]) => f === pid) && isObject(v) && typeof (v as Practice).date === 'string' && (v as Practice).date! >= from)
      .map(([, v]) => v as Practice);
    const tally = new Tally(others);
    const taken: Record<string, string> = {};
    for (const [pid, value] of fresh) {
      const p = value as Practice;
      const where = slotPaths(p);
      const day = where ? (await db.get(where.day)).val<AvailabilityDay>() : null;
      const why = where && taken[where.claim] ? 'is of a taken slot' : refusal(p, pid, student, day, tally, now);
      if (why) {
        console.warn(`Pre-booking ${pid} of ${uid} ${why}; it is removed`);
        writes[`practices/${uid}/${pid}`] = null;
        if (where && heldBy((await db.get(where.claim)).val<Json>(), uid, pid)) writes[where.claim] = null;
        continue;
      }
      tally.add(p);
      taken[where!.claim] = pid;
      writes[`${where!.day}/booked/${where!.start}`] = pid;
      holds?.hold(writes, uid, pid, now);
    }
  }
  await holds?.release(writes, uid);
  if (Object.keys(writes).length) await db.update('/', writes);
  // Counted from what is stored now, so the last change decides whatever order the jobs ran in.
  await recount(b, uid);
}

/** Writes `practicesCount` from the student's stored practices, when the student exists and it changed. */
async function recount(b: LocalBackend, uid: string): Promise<void> {
  const db = b.serverDb;
  if (!(await db.get(`users/${uid}`)).exists()) return;
  const stored = (await db.get(`practices/${uid}`)).val<Record<string, Json>>();
  const counts = countPractices(stored, db.serverTime());
  const current = (await db.get(`users/${uid}/practicesCount`)).val();
  if (JSON.stringify(current ?? { days: {}, weeks: {} }) === JSON.stringify(counts)) return;
  await db.set(`users/${uid}/practicesCount`, counts);
}

/**
 * Runs `settlePractices` after every commit that changes single practices, one student at a time.
 * Once the data are loaded (also after a reload) every student's counts are made again, since past
 * weeks drop out of them, and unpaid pre-bookings past their time are removed.
 */
export const practiceBookings: ServerJob = {
  install(b: LocalBackend): void {
    const queues = new Map<string, Promise<void>>();
    const enqueue = (uid: string, work: () => Promise<void>) => {
      const run = (queues.get(uid) ?? Promise.resolve()).then(work).catch((error) => console.error(`The practices of ${uid} could not be settled`, error));
      queues.set(uid, run);
      void run.finally(() => {
        if (queues.get(uid) === run) queues.delete(uid);
      });
    };
    const holds = new PracticeHolds(b, (uid, work) => enqueue(uid, work));
    b.store.onCommit((rec) => {
      const uids = new Set<string>();
      for (const [segs] of rec.changes) {
        if (segs[0] === 'practices' && segs.length >= 2) uids.add(segs[1]);
      }
      for (const uid of uids) {
        const before = practicesOf(rec.before, uid);
        const after = practicesOf(rec.after, uid);
        enqueue(uid, () => settlePractices(b, uid, before, after, !rec.actor.server, holds));
      }
    });
    void b.ready.then(async () => {
      const students = (await b.serverDb.get('practices')).val<Record<string, Json>>() ?? {};
      for (const uid of Object.keys(students)) enqueue(uid, () => recount(b, uid));
      await holds.resume();
    });
  },
};
