import { Injectable, inject } from '@angular/core';
import { BACKEND, BackendError, DataSnapshot, Unsubscribe } from '../backend/port';
import { joinPath, safeSegment } from '../backend/paths';
import { addCalendarMonths, dayKey, madridDay, madridWallTime } from '../components/month-calendar/calendar-days';
import { Events } from './events.service';
import {
  AvailabilityDay,
  ListedPracticeRecord,
  MonthAvailability,
  PracticeRecord,
  SchoolTimeslot,
  SlotToBook,
} from './models/practice';

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME_TEXT = /^(\d{1,2}):(\d{2})$/;

/** The live practices listener `onPracticesChange` hands out; give it back to `offPracticesChange`. */
export interface PracticesListener {
  readonly uid: string;
}

/** Refusal of `book`: the slots found taken (each with `free` false); nothing was written. */
export type TakenSlots = SlotToBook[];

/** `book` refused the batch because of these slots; tells a refusal from a database failure. */
export function isTakenSlots(reason: unknown): reason is TakenSlots {
  return Array.isArray(reason);
}

/**
 * Epoch ms of a day text and a time text read as a wall time in Madrid; NaN when either is not one, or
 * when the time does not exist that day (the hour skipped in spring). The hour lived twice in autumn
 * gives its first, summer-time instant on every phone.
 */
export function getTimestamp(date: string, start: string): number {
  const d = DAY_TEXT.exec(String(date));
  const t = TIME_TEXT.exec(String(start));
  if (!d || !t) return NaN;
  return madridWallTime(Number(d[1]), Number(d[2]) - 1, Number(d[3]), Number(t[1]), Number(t[2]));
}

/** Sort value of a time text: 9:30 gives 930, 10:00 gives 1000. */
function timeValue(start: string): number {
  const [hours, minutes] = start.split(':');
  return Number(hours) * 100 + Number(minutes);
}

/** A path segment from stored data; nothing when it could not name a node. */
function segment(value: unknown): string | null {
  try {
    return safeSegment(value);
  } catch {
    return null;
  }
}

/** Where a day's availability lives, from its day text; null when school, car or day are not usable. */
function dayPath(school: unknown, car: unknown, day: string): string | null {
  const s = segment(school);
  const c = segment(car);
  if (!s || !c || !DAY_TEXT.test(day)) return null;
  return joinPath('practicesAvailability', s, c, day.replace(/-/g, '/'));
}

/**
 * The claim that a pre-booking holds on its slot, written in the same update as the practice: the
 * database refuses a second claim of one slot, so two students racing for it cannot both get it. The
 * claim names its holder and the practice, so no other student's record can lean on it.
 */
export function claimPath(slot: { date?: unknown; start?: unknown; teacher?: { schoolId?: unknown; car?: unknown } }): string | null {
  const s = segment(slot.teacher?.schoolId);
  const c = segment(slot.teacher?.car);
  const start = typeof slot.start === 'string' && TIME_TEXT.test(slot.start) ? slot.start : null;
  if (!s || !c || !start || typeof slot.date !== 'string' || !DAY_TEXT.test(slot.date)) return null;
  return joinPath('practiceClaims', s, c, slot.date.replace(/-/g, '/'), start);
}

/**
 * The app's one reader and writer of driving-practice data: school practice times, the availability
 * of a car per day, and the student's practices. Practice times are Madrid wall times whatever the
 * device's zone. Screens that know it as `timeslotsProvider` get this same instance.
 */
@Injectable({ providedIn: 'root' })
export class TimeslotsService {
  private readonly backend = inject(BACKEND);
  private readonly events = inject(Events);
  private readonly listeners = new Map<PracticesListener, Unsubscribe>();

  /** The school's practice times in start-time order (9:30 before 10:00). */
  async get(school: unknown): Promise<SchoolTimeslot[]> {
    const s = segment(school);
    if (!s) return [];
    const value = (await this.backend.db.get(joinPath('schools', s, 'timeslots'))).val<Record<string, SchoolTimeslot>>();
    return Object.entries(value ?? {})
      .map(([key, slot]) => ({ ...slot, start: slot?.start ?? key }))
      .sort((a, b) => timeValue(a.start) - timeValue(b.start));
  }

  /** Price and status of every published day of this month and the next (Madrid months). */
  async getAvailability(school: unknown, car: unknown): Promise<MonthAvailability> {
    const s = segment(school);
    const c = segment(car);
    if (!s || !c) return {};
    const current = madridDay(Date.now());
    const months = [current, addCalendarMonths(current, 1)].map(({ year, month }) => ({
      year: String(year),
      month: String(month + 1).padStart(2, '0'),
    }));
    const reads = await Promise.all(
      months.map(({ year, month }) => this.backend.db.get(joinPath('practicesAvailability', s, c, year, month))),
    );
    const out: MonthAvailability = {};
    reads.forEach((snap, i) => {
      const days = snap.val<Record<string, AvailabilityDay>>() ?? {};
      for (const [dd, node] of Object.entries(days)) {
        const entry: { price?: number; status?: string } = {};
        if (node?.price !== undefined) entry.price = node.price;
        if (node?.status !== undefined) entry.status = node.status;
        out[`${months[i].year}-${months[i].month}-${dd}`] = entry;
      }
    });
    return out;
  }

  getTimestamp(date: string, start: string): number {
    return getTimestamp(date, start);
  }

  /** The availability node of the calendar day value `day` (keyed by its UTC date); empty when there is none. */
  async getAvailabilityDay(day: Date | number | string | null | undefined, school: unknown, car: unknown): Promise<AvailabilityDay> {
    if (day === null || day === undefined || day === '') return {};
    const text = typeof day === 'string' && DAY_TEXT.test(day) ? day : dayKey(new Date(day));
    const path = dayPath(school, car, text);
    if (!path) return {};
    return (await this.backend.db.get(path)).val<AvailabilityDay>() ?? {};
  }

  /**
   * Pre-books the slots for `uid`, all or none. Resolves with the new practices' paths; rejects with
   * the list of taken slots (each `free` false) when any was taken, before or while writing, and then
   * nothing is written; rejects with the database error on any other failure. Each slot record gets
   * its `date` (a day text), `status`, `timestamp` and `free` in place.
   */
  async book(uid: string, slots: SlotToBook[]): Promise<string[]> {
    if (slots.length === 0) return [];
    const owner = safeSegment(uid);
    for (const slot of slots) {
      if (slot.date instanceof Date || typeof slot.date === 'number') slot.date = dayKey(slot.date);
      this.events.publish('add_practice', { date: slot.date, start: slot.start, price: slot.price });
      slot.status = 'pre-booked';
      slot.timestamp = getTimestamp(slot.date as string, slot.start);
    }
    const taken = await this.takenOf(slots);
    if (taken.length) throw taken;

    // The records and their claims go in one update: either every slot is claimed and filed, or the
    // database refuses the whole batch.
    const writes: Record<string, unknown> = {};
    const paths: string[] = [];
    for (const slot of slots) {
      const claim = claimPath(slot);
      if (!claim) throw new Error(`Slot ${String(slot.date)} ${slot.start} names no bookable day`);
      const pid = this.backend.db.newKey(joinPath('practices', owner));
      const path = joinPath('practices', owner, pid);
      const record: Record<string, unknown> = { ...slot };
      delete record['booked'];
      writes[path] = record;
      writes[claim] = { holder: owner, practice: pid };
      paths.push(path);
    }
    try {
      await this.backend.db.update('/', writes);
    } catch (error) {
      // Refused: another student may have claimed one of the slots since the check.
      if (error instanceof BackendError && error.code === 'PERMISSION_DENIED') {
        const lost = await this.takenOf(slots);
        if (lost.length) throw lost;
      }
      throw error;
    }
    return paths;
  }

  /**
   * The backend's answer to pre-bookings just filed (`paths` as `book` gave them, with their slots in
   * the same order): it lists each one it keeps in the day's taken slots, and removes each one it
   * refuses. Resolves with the refused slots once every answer is in, or after `timeoutMs` (a slot
   * still unanswered then counts as kept; the student's lists follow the backend anyway).
   */
  awaitBackend(paths: readonly string[], slots: readonly SlotToBook[], timeoutMs = 5000): Promise<SlotToBook[]> {
    return new Promise((resolve) => {
      const refused: SlotToBook[] = [];
      const stops: Unsubscribe[] = [];
      let open = paths.length;
      const end = () => {
        clearTimeout(timer);
        stops.forEach((stop) => stop());
        resolve(refused);
      };
      const timer = setTimeout(end, timeoutMs);
      paths.forEach((path, i) => {
        const slot = slots[i];
        const pid = path.split('/').pop()!;
        const date = slot.date instanceof Date || typeof slot.date === 'number' ? dayKey(slot.date) : String(slot.date);
        const day = dayPath(slot.teacher?.schoolId, slot.teacher?.car, date);
        let answered = false;
        const answer = (kept: boolean) => {
          if (answered) return;
          answered = true;
          if (!kept) refused.push(slot);
          if (--open === 0) queueMicrotask(end);
        };
        const fail = (error: unknown) => {
          console.error('[timeslots] the pre-booking could not be followed', error);
          answer(true);
        };
        stops.push(this.backend.db.onValue(path, (snap) => (snap.exists() ? undefined : answer(false)), fail));
        if (day) stops.push(this.backend.db.onValue(joinPath(day, 'booked', slot.start), (snap) => (snap.val() === pid ? answer(true) : undefined), fail));
      });
      if (open === 0) end();
    });
  }

  /** Sets `free` on the slot: false when its day lists it as taken or another pre-booking claims it. */
  async isFree<T extends SlotToBook>(slot: T): Promise<T> {
    const date = slot.date instanceof Date || typeof slot.date === 'number' ? dayKey(slot.date) : String(slot.date);
    const day = dayPath(slot.teacher?.schoolId, slot.teacher?.car, date);
    const claim = claimPath({ ...slot, date });
    const start = segment(slot.start);
    if (!day || !claim || !start) throw new Error(`Slot ${date} ${String(slot.start)} names no bookable day`);
    const [booked, claimed] = await Promise.all([
      this.backend.db.get(joinPath(day, 'booked', start)),
      this.backend.db.get(claim),
    ]);
    slot.free = !booked.exists() && !claimed.exists();
    return slot;
  }

  /** Removes a pre-booked practice (and says so on the bus first). */
  removePractice(uid: string, pid: string): Promise<void> {
    this.events.publish('remove_practice', { practiceId: pid });
    return this.backend.db.remove(joinPath('practices', safeSegment(uid), safeSegment(pid)));
  }

  /** Removes a booked practice; the backend gives its value back to the bag or the wallet. */
  cancelPractice(uid: string, pid: string): Promise<void> {
    return this.backend.db.remove(joinPath('practices', safeSegment(uid), safeSegment(pid)));
  }

  /** Every practice of the student, any status. */
  async getForUser(uid: string): Promise<ListedPracticeRecord[]> {
    return this.formatPractices(await this.backend.db.get(joinPath('practices', safeSegment(uid))));
  }

  /** The student's pre-booked practices. */
  async getPrebookedPractices(uid: string): Promise<ListedPracticeRecord[]> {
    const snap = await this.backend.db.get(joinPath('practices', safeSegment(uid)), {
      orderBy: { by: 'child', path: 'status' },
      equalTo: 'pre-booked',
    });
    return this.formatPractices(snap);
  }

  /** Delivers every practice of the student now and after each change; detach with `offPracticesChange`. */
  onPracticesChange(uid: string, callback: (practices: ListedPracticeRecord[]) => void): PracticesListener {
    const handle: PracticesListener = { uid };
    const stop = this.backend.db.onValue(joinPath('practices', safeSegment(uid)), (snap) => callback(this.formatPractices(snap)));
    this.listeners.set(handle, stop);
    return handle;
  }

  /** Detaches the one listener `handle`; other listeners of the same practices stay. */
  offPracticesChange(uid: string, handle: PracticesListener | null | undefined): void {
    if (!handle || handle.uid !== uid) return;
    const stop = this.listeners.get(handle);
    if (!stop) return;
    this.listeners.delete(handle);
    stop();
  }

  /**
   * The records of a read of practices, in key order (the order they were made), each with `pid` and
   * a fresh `timestamp`. A record without a day or a start cannot be placed in time: it is left out
   * (and logged) so the student's other practices still show.
   */
  formatPractices(snap: DataSnapshot | null | undefined): ListedPracticeRecord[] {
    const out: ListedPracticeRecord[] = [];
    snap?.forEach((child) => {
      const record = child.val<PracticeRecord>();
      const pid = child.key!;
      if (!record || typeof record !== 'object' || !record.date || !record.start) {
        console.warn(`Practice ${pid} has no day or start time; it is not listed`);
        return;
      }
      out.push({ ...record, pid, timestamp: getTimestamp(record.date, record.start) });
    });
    return out;
  }

  private async takenOf(slots: SlotToBook[]): Promise<SlotToBook[]> {
    await Promise.all(slots.map((slot) => this.isFree(slot)));
    return slots.filter((slot) => slot.free === false);
  }
}
